import type { Page } from '@playwright/test';
import { card, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

// Without the worker every chunk comes over the network, where the test can hold it back.
test.use({ serviceWorkers: 'block' });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/** Holds the schedule tab's code back until `release`; it counts the requests for it. */
async function holdScheduleCode(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requests = 0;
  await page.route(/\/assets\/schedule-tab-[^/]+\.js$/, async (route) => {
    requests++;
    await released;
    await route.continue();
  });
  return { release, requests: () => requests };
}

test('the schedule tab loads once the news are up; tapped before its code has come, it opens when it has, the news shown meanwhile', async ({
  page,
}) => {
  const code = await holdScheduleCode(page);
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  // Fetched without a tap, once the first screen is drawn.
  await expect.poll(code.requests).toBe(1);

  await tab(page, 'Расписание').click();
  await expect(tab(page, 'Новости')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, demoTitles[1])).toBeVisible();

  code.release();
  await expect(tab(page, 'Расписание')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Расписание').getByRole('heading', { name: 'Расписание' })).toBeVisible();
  expect(code.requests()).toBe(1);
});

test('a tab tapped while an earlier choice still loads wins: the earlier one stays behind it when it comes', async ({ page }) => {
  const code = await holdScheduleCode(page);
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();

  await tab(page, 'Расписание').click();
  await tab(page, 'Настройки').click();
  await expect(panel(page, 'Настройки').getByRole('heading', { name: 'Инфо и настройки' })).toBeVisible();

  code.release();
  // The schedule's screen is there, hidden behind the settings.
  await expect(page.locator('.main-shell__tab[aria-label="Расписание"] .schedule-page')).toBeAttached();
  await expect(tab(page, 'Настройки')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Настройки')).toBeVisible();
});

test('the tab bar is one stop for the keyboard: the arrow keys, Home and End move along the tabs and open them', async ({ page }) => {
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  await tab(page, 'Новости').focus();
  // Only the shown tab takes Tab; the others are reached with the arrows.
  await expect(page.getByRole('tab').and(page.locator('[tabindex="0"]'))).toHaveText('Новости');

  const steps: [string, string][] = [
    ['ArrowRight', 'Расписание'],
    ['ArrowRight', 'Оплата'],
    ['End', 'Настройки'],
    ['ArrowRight', 'Новости'],
    ['ArrowLeft', 'Настройки'],
    ['Home', 'Новости'],
    ['ArrowLeft', 'Настройки'],
  ];
  for (const [key, name] of steps) {
    await page.keyboard.press(key);
    await expect(tab(page, name)).toBeFocused();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, name)).toBeVisible();
  }
  await expect(panel(page, 'Настройки').getByRole('heading', { name: 'Инфо и настройки' })).toBeVisible();
});
