import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { card, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

/** The details page of the first demo item, which has an action address on the school's site. */
async function openDetails(page: Page) {
  await page.goto('/');
  await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
  await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
}

/** What leads a demo item's share: this build's news are all invented. */
const demoLead = 'Это демонстрационная новость приложения, а не новость школы.';

/** What the details page shows: the share must carry the same. */
async function shownItem(page: Page) {
  const main = page.getByRole('main');
  return {
    title: (await main.getByRole('heading', { level: 2 }).textContent()) ?? '',
    content: (await main.locator('.news-details__content').textContent()) ?? '',
    url: (await main.locator('.action-link-preview__url').textContent()) ?? '',
  };
}

test('without a share sheet, "Поделиться" copies the demo label, the title, the text and the address, and says so', async ({
  page,
  context,
}) => {
  // This Chromium has no Web Share API on Linux; the test does not rely on it.
  await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDetails(page);
  const { title, content, url } = await shownItem(page);
  expect(url).toMatch(/^https:\/\//);

  await page.getByRole('button', { name: 'Поделиться' }).click();
  await expect(page.locator('.message-bar')).toHaveText('Текст новости скопирован в буфер обмена.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${demoLead}\n\n${title}\n\n${content}\n\n${url}`);

  const dir = `${test.info().project.outputDir}/screens`;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/news-share-copied.png` });
});

test('with the Web Share API, "Поделиться" hands the item to the browser\'s sheet and copies nothing', async ({ page, context }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDetails(page);
  await page.evaluate(() => navigator.clipboard.writeText('до'));
  const { title, content, url } = await shownItem(page);

  await page.getByRole('button', { name: 'Поделиться' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
    .toEqual([{ title: `Демонстрационная новость: ${title}`, text: `${demoLead}\n\n${title}\n\n${content}`, url }]);
  await expect(page.locator('.message-bar')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('до');
});

test('a second "Поделиться" while the sheet is still up copies nothing and says nothing', async ({ page, context }) => {
  // As Chromium answers a share while its sheet is open.
  await page.addInitScript(() => {
    let open = false;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: () => {
        if (open) return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
        open = true;
        return new Promise<void>(() => {});
      },
    });
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDetails(page);
  await page.evaluate(() => navigator.clipboard.writeText('до'));

  const share = page.getByRole('button', { name: 'Поделиться' });
  await share.click();
  await share.click();
  await page.waitForTimeout(300);
  await expect(page.locator('.message-bar')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('до');
});
