import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { entrancesDone, reflowFaults, setTextSize } from './support/accessibility.ts';
import { card, categoryChip, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { currentTitle, storyCircle } from './support/stories.ts';

test.use({ viewport: { width: 320, height: 700 }, screen: { width: 320, height: 700 } });

/** Rows that are meant to scroll sideways. */
const sidewaysRows = ['.filter-chip-row', '.stories-row'];

async function look(page: Page, name: string) {
  await entrancesDone(page);
  const dir = `${test.info().project.outputDir}/screens`;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/text-200-${name}.png` });
  expect(await reflowFaults(page, sidewaysRows)).toEqual([]);
}

test.describe('at 200 % text on a 320 px screen nothing is cut, overlapped or scrolled sideways', () => {
  test.beforeEach(async ({ page }) => {
    await setTextSize(page, 200);
    await page.goto('/');
    await expect(card(page, demoTitles[1])).toBeVisible();
  });

  test('the feed, with the search open and a filter on', async ({ page }) => {
    await look(page, 'feed');
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByPlaceholder('Поиск по заголовку').fill('самбо');
    await categoryChip(page, 'Самбо').click();
    await expect(card(page, demoTitles[4])).toBeVisible();
    await look(page, 'feed-search');
    await card(page, demoTitles[1]).scrollIntoViewIfNeeded();
    await look(page, 'feed-card');
  });

  test('the details page, its text and its bottom button', async ({ page }) => {
    await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    await look(page, 'details');
    await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await look(page, 'details-end');
  });

  test('the story viewer', async ({ page }) => {
    await storyCircle(page, 'Шахматы').click();
    await expect(currentTitle(page)).toHaveText('Шахматы');
    await page.getByRole('button', { name: 'Пауза' }).click();
    await look(page, 'viewer');
  });
});
