import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { card, demoTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

/** Waits for page transitions; the placeholders' endless shimmer does not count. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** The feed with its first picture drawn. */
async function openFeed(page: Page) {
  await page.goto('/');
  await expect(card(page, demoTitles[1]).getByRole('img', { name: demoTitles[1] })).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

// Pictures of the main screens for people to look at, in the run's output folder (test-results
// unless --output says otherwise); the README one is refreshed on request.
const screensDir = () => `${test.info().project.outputDir}/screens`;

const windows = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small-phone', width: 320, height: 568 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

for (const size of windows) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test(`screens (${size.name})`, async ({ page }) => {
      const dir = screensDir();
      mkdirSync(dir, { recursive: true });
      await openFeed(page);
      await page.screenshot({ path: `${dir}/${size.name}-feed.png` });
      if (process.env.README_SCREENSHOT && size.name === 'phone') await page.screenshot({ path: 'docs/screenshot.png' });

      const favourites = newsTab(page).getByRole('button', { name: /^Избранное/ });
      await favourites.click();
      await expect(newsTab(page).getByText('В избранном пока нет новостей')).toBeVisible();
      await page.screenshot({ path: `${dir}/${size.name}-feed-empty-favourites.png` });
      await favourites.click();

      await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
      await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${dir}/${size.name}-details.png` });
    });
  });
}

// A broken look fails here. After a deliberate change of the feed's look, store the new picture:
// npx playwright test e2e/screens.e2e.ts --update-snapshots (and look at it before committing).
test('the README screen looks as stored', async ({ page }) => {
  // Demo items are dated relative to now; a fixed now keeps the list the same from run to run.
  await page.clock.setFixedTime(new Date('2025-03-01T09:00:00Z'));
  await openFeed(page);
  await expect(page).toHaveScreenshot('news-feed.png', {
    animations: 'disabled',
    caret: 'hide',
    // The dates' wording belongs to the date tests, not to the look.
    mask: [newsTab(page).getByText(/^\d{2}\.\d{2}, \d{2}:\d{2}$/)],
    maxDiffPixelRatio: 0.01,
  });
});
