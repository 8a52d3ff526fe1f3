import type { Page } from '@playwright/test';
import { axeFindings } from './support/accessibility.ts';
import { card, categoryChip, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { openPaymentTab, picker, sectionTile } from './support/payment.ts';
import { currentTitle, storyCircle } from './support/stories.ts';

const screens: [string, (page: Page) => Promise<void>][] = [
  ['the news tab', async (page) => void (await expect(card(page, demoTitles[1])).toBeVisible())],
  [
    'the news tab with the search open',
    async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      await expect(page.getByPlaceholder('Поиск по заголовку')).toBeFocused();
    },
  ],
  [
    'the news tab with the search open and a filter on',
    async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      await page.getByPlaceholder('Поиск по заголовку').fill('самбо');
      await categoryChip(page, 'Самбо').click();
      await expect(card(page, demoTitles[4])).toBeVisible();
    },
  ],
  [
    'the news details page',
    async (page) => {
      await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
      await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    },
  ],
  [
    'the story viewer',
    async (page) => {
      await storyCircle(page, 'Самбо').click();
      await expect(currentTitle(page)).toHaveText('Самбо');
    },
  ],
  [
    'the story viewer paused on its second slide',
    async (page) => {
      await storyCircle(page, 'Самбо').click();
      await page.keyboard.press('ArrowRight');
      await page.getByRole('button', { name: 'Пауза' }).click();
      await expect(page.getByRole('button', { name: 'Пауза' })).toHaveAttribute('aria-pressed', 'true');
    },
  ],
  [
    'the schedule tab',
    async (page) => {
      await page.getByRole('tab', { name: 'Расписание' }).click();
      await expect(page.getByRole('group', { name: 'Дни недели' })).toBeVisible();
    },
  ],
  ['the payment tab', async (page) => void (await openPaymentTab(page))],
  [
    'the open section sheet',
    async (page) => {
      await openPaymentTab(page);
      await sectionTile(page).click();
      await expect(picker(page)).toBeVisible();
    },
  ],
  [
    'the settings tab',
    async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Настройки' }).getByRole('button', { name: /^Версия приложения/ })).toBeVisible();
    },
  ],
];

test.describe('axe-core finds nothing', () => {
  for (const [name, open] of screens) {
    test(`on ${name}`, async ({ page }) => {
      await page.goto('/');
      await expect(card(page, demoTitles[1])).toBeVisible();
      await open(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});
