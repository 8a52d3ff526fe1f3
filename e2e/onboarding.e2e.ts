import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';

interface ProgressSeen {
  text: string;
  disabled: boolean[];
}

declare global {
  interface Window {
    onboardingProgress?: ProgressSeen[];
  }
}

/**
 * Storing the flag takes no time in a browser, so the progress row stands too briefly to catch on
 * screen: what it says, and whether both buttons were disabled then, is read as it is inserted.
 */
async function recordProgressRow(page: Page) {
  await page.addInitScript(() => {
    window.onboardingProgress = [];
    new MutationObserver(() => {
      const row = document.querySelector('.onboarding-page__progress');
      if (!row || window.onboardingProgress?.some((seen) => seen.text === row.textContent)) return;
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('.onboarding-page button')];
      window.onboardingProgress?.push({ text: row.textContent ?? '', disabled: buttons.map((button) => button.disabled) });
    }).observe(document, { childList: true, subtree: true });
  });
}

const enable = (page: Page) => page.getByRole('button', { name: 'Включить уведомления' });
const skip = (page: Page) => page.getByRole('button', { name: 'Пропустить' });
const newsTab = (page: Page) => page.getByRole('tab', { name: 'Новости', selected: true });

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('offers to enable notifications or to skip, both enabled, with no progress row', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Будьте в курсе событий ДЮСШ Арвенд' })).toBeVisible();
    await expect(enable(page)).toBeEnabled();
    await expect(skip(page)).toBeEnabled();
    await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0);
  });

  test('"Пропустить" shows the progress row with "Включить уведомления" disabled, then the shell; a reload skips onboarding', async ({
    page,
  }) => {
    await recordProgressRow(page);
    await page.goto('/');
    await skip(page).click();
    await expect(newsTab(page)).toBeVisible();
    expect(await page.evaluate(() => window.onboardingProgress)).toEqual([
      { text: 'Подготавливаем приложение...', disabled: [true, false] },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_completed'))).toBe('true');

    await page.reload();
    await expect(newsTab(page)).toBeVisible();
    await expect(skip(page)).toBeHidden();
  });

  test('"Включить уведомления" in a build without push messaging says why and reaches the shell', async ({ page }) => {
    await recordProgressRow(page);
    await page.goto('/');
    await enable(page).click();
    await expect(newsTab(page)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Уведомления пока недоступны' })).toHaveText(
      'Уведомления пока недоступны: в этой версии приложения они не подключены. Выбранные секции сохранятся.',
    );
    expect(await page.evaluate(() => window.onboardingProgress)).toEqual([
      { text: 'Запрашиваем разрешение на уведомления...', disabled: [true, false] },
    ]);
  });

  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'small-phone', width: 320, height: 568 },
  ]) {
    test(`at ${size.width}×${size.height} everything can be reached, nothing is cut off`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(skip(page)).toBeVisible();
      mkdirSync(`${test.info().project.outputDir}/screens`, { recursive: true });
      await page.screenshot({ path: `${test.info().project.outputDir}/screens/${size.name}-onboarding.png` });
      // Nothing sticks out sideways, and each text is as wide as it needs.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.onboarding-page *')]
          .filter((element) => element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflow !== 'visible')
          .map((element) => element.className),
      );
      expect(overflow).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      // The column scrolls: the last button can be brought wholly into view.
      await skip(page).scrollIntoViewIfNeeded();
      const box = (await skip(page).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      await expect(page.getByText('Быстрый переход к оплате и важным действиям')).toBeVisible();
      await page.screenshot({ path: `${test.info().project.outputDir}/screens/${size.name}-onboarding-end.png` });
    });
  }
});
