import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';

// The page as it stands before any of the app's scripts has run: its entry chunk never arrives.
const withoutTheApp = (page: Page) => page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
const firstTitle = 'Открыт набор в новые группы по самбо';

test('a returning user sees the first screen before the app has loaded: a still picture, dates left blank', async ({ page }) => {
  await withoutTheApp(page);
  await page.goto('/');
  const drawn = page.locator('.first-screen');
  await expect(drawn.locator('.news-card__title').first()).toHaveText(firstTitle);
  await expect(drawn.locator('.content-notice', { hasText: 'Демонстрационные новости' })).toBeVisible();
  await expect(drawn.locator('.content-notice', { hasText: 'Демонстрационные истории' })).toBeVisible();
  await expect(drawn.getByText('Расписание', { exact: true })).toBeVisible();
  await expect(drawn.locator('.news-card__date').first()).toBeHidden();
  // Nothing in it can be used or is read out: the app's own screen replaces it.
  await expect(drawn).toHaveAttribute('inert', '');
  await expect(page.getByRole('article')).toHaveCount(0);

  // The pictures' placeholders sweep without any script: 0.8 window widths to each side, linearly.
  const bandAt = (progress: number) =>
    page.evaluate((progress) => {
      const band = document.querySelector<HTMLElement>('.first-screen .news-image .ghost-placeholder__band');
      const [sweep] = band?.getAnimations() ?? [];
      if (!band || !sweep) return null;
      sweep.pause();
      sweep.currentTime = 1300 * progress;
      return (band.getBoundingClientRect().left - (band.offsetParent?.getBoundingClientRect().left ?? 0)) / window.innerWidth;
    }, progress);
  for (const [progress, shift] of [
    [0, -0.8],
    [0.25, -0.4],
    [0.75, 0.4],
  ] as const) {
    expect(await bandAt(progress)).toBeCloseTo(shift, 2);
  }
});

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('a first-run user is never shown the returning user’s screen', async ({ page }) => {
    await withoutTheApp(page);
    await page.goto('/');
    await expect(page.locator('.first-screen')).toBeHidden();
    await expect(page.getByText(firstTitle)).toBeHidden();
  });
});

test('the app replaces the drawn screen with its own, dated and working', async ({ page }) => {
  await page.goto('/');
  const card = page.getByRole('article', { name: firstTitle });
  await expect(card.locator('.news-card__date')).toHaveText(/^\d\d\.\d\d, \d\d:\d\d$/);
  await expect(page.locator('.first-screen')).toHaveCount(0);
  await expect(
    page.getByRole('tabpanel', { name: 'Новости' }).getByRole('status').filter({ hasText: 'Демонстрационные новости' }),
  ).toBeVisible();
  await card.click();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
});
