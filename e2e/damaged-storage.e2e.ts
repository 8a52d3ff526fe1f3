import type { Page } from '@playwright/test';
import { card, demoTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { openSettings, settingsTab, versionFooter } from './support/settings.ts';
import { storiesRow, storyCircle } from './support/stories.ts';

const bar = (page: Page) => page.locator('.message-bar');
const stored = (page: Page, key: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? 'null') as unknown, key);

/** Each key damaged in a different way, once: a reload later finds what the app wrote over it. */
async function damageOnce(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('damaged')) return;
    sessionStorage.setItem('damaged', '1');
    const damaged: Record<string, string> = {
      favorite_news_ids: '{{{',
      viewed_stories_ids: '[1,null,{"id":"story_1"}]',
      selected_news_topics: 'x'.repeat(2 * 1024 * 1024),
      yandex_subscription_arns_by_topic: '{"news_sambo":"sub"}',
      support_client_id: '42',
    };
    for (const [key, value] of Object.entries(damaged)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  });
}

test('damaged values on the device: the feed, the stories row and the switches work, and the next save mends them', async ({ page }) => {
  await damageOnce(page);
  await page.goto('/');

  await expect(storiesRow(page).getByRole('button')).toHaveText(['Самбо', 'Турнир', 'Шахматы']);
  const favourites = newsTab(page).getByRole('button', { name: /^Избранное/ });
  await expect(favourites).toHaveAccessibleName('Избранное 0');
  await card(page, demoTitles[3]).getByRole('button', { name: 'Добавить в избранное' }).click();
  await expect(favourites).toHaveAccessibleName('Избранное 1');
  await expect(bar(page)).toBeHidden();
  expect(await stored(page, 'favorite_news_ids')).toEqual(['3']);

  await storyCircle(page, 'Турнир').click();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(storyCircle(page, 'Турнир', true)).toBeVisible();
  expect(await stored(page, 'viewed_stories_ids')).toEqual(['story_2']);

  await page.getByRole('tab', { name: 'Настройки' }).click();
  const checkbox = (section: string) => settingsTab(page).getByRole('checkbox', { name: section });
  for (const section of ['Самбо', 'Шахматы', 'Футбол', 'Турниры', 'Объявления']) await expect(checkbox(section)).toBeChecked();
  await checkbox('Шахматы').uncheck();
  await expect(bar(page)).toHaveText('Сохранено');
  expect(await stored(page, 'selected_news_topics')).toHaveLength(4);
  expect(await stored(page, 'yandex_subscription_arns_by_topic')).toEqual([]);
  // The footer takes its long press (a button) only once the support data, with a new id, has loaded.
  await expect(versionFooter(page)).toBeVisible();
  expect(await stored(page, 'support_client_id')).toMatch(/^arvend-[a-z0-9_-]{16}$/);

  // What was written over the damage is read back on the next start.
  await openSettings(page);
  await expect(checkbox('Шахматы')).not.toBeChecked();
  await expect(checkbox('Самбо')).toBeChecked();
  await page.getByRole('tab', { name: 'Новости' }).click();
  await expect(favourites).toHaveAccessibleName('Избранное 1');
  await expect(storyCircle(page, 'Турнир', true)).toBeVisible();
});
