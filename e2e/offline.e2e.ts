import type { Page } from '@playwright/test';
import { card, demoTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

/** Waits until the worker has precached everything and serves the page's origin. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Width and height of the pictures shown in the news tab; 0 × 0 for one that was not drawn. */
function newsPictures(page: Page) {
  return newsTab(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0 && (image as HTMLImageElement).complete));
}

test('after one online visit the app starts without a network, with the demo news and their pictures', async ({ page, context }) => {
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();

  await expect(page.getByRole('tab', { name: 'Новости' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, demoTitles[1])).toBeVisible();
  await expect(card(page, demoTitles[2])).toBeVisible();
  await expect(newsTab(page).getByText('Демонстрационные новости')).toBeVisible();
  await expect.poll(() => newsPictures(page)).toEqual(expect.arrayContaining([true]));
  expect(await newsPictures(page)).not.toContain(false);

  // Another address of the app, never visited, opens the app too.
  await page.goto('/?from=home-screen');
  await expect(card(page, demoTitles[1])).toBeVisible();
});

test('the web manifest makes the app installable: name, language, colours, standalone, icons', async ({ page }) => {
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifestUrl = new URL(href!, page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    lang: string;
    start_url: string;
    scope: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-background').trim());
  expect(manifest).toMatchObject({ name: 'ДЮСШ Арвенд', lang: 'ru', display: 'standalone', orientation: 'portrait' });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  expect([manifest.theme_color.toLowerCase(), manifest.background_color.toLowerCase()]).toEqual([background, background]);
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href);

  // Each icon is a PNG of the size it claims.
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const body = await (await page.request.get(new URL(icon.src, manifestUrl).href)).body();
      const size = `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
      return { purpose: icon.purpose, sizes: icon.sizes, drawn: size, png: body.toString('latin1', 1, 4) === 'PNG' };
    }),
  );
  for (const icon of icons) expect(icon).toMatchObject({ drawn: icon.sizes, png: true });
  expect(icons.map(({ purpose, sizes }) => `${purpose} ${sizes}`)).toEqual(
    expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
  );

  // Chromium's own reading of the manifest and its install check; test contexts are incognito
  // windows, where nothing installs, so that one objection is the browser's, not the app's.
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(parsed.errors).toEqual([]);
  await workerReady(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});
