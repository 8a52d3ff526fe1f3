import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { card, demoTitles, newsTab } from './support/feed.ts';

/** Waits for page transitions; the placeholders' endless shimmer does not count. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

// Pictures of the main screens for people to look at; the README one is refreshed on request.
const dir = 'test-results/screens';

test('screens at phone size', async ({ page }) => {
  mkdirSync(dir, { recursive: true });
  await page.goto('/');
  await expect(card(page, demoTitles[1]).getByRole('img', { name: demoTitles[1] })).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.screenshot({ path: `${dir}/feed.png` });
  if (process.env.README_SCREENSHOT) await page.screenshot({ path: 'docs/screenshot.png' });

  await newsTab(page)
    .getByRole('button', { name: /^Избранное/ })
    .click();
  await expect(newsTab(page).getByText('В избранном пока нет новостей')).toBeVisible();
  await page.screenshot({ path: `${dir}/feed-empty-favourites.png` });
  await newsTab(page)
    .getByRole('button', { name: /^Избранное/ })
    .click();

  await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
  await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${dir}/details.png` });
});
