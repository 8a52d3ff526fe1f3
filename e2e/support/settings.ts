import { expect, type Page } from '@playwright/test';

/** The settings tab's panel; hidden tabs drop out of the accessibility tree. */
export const settingsTab = (page: Page) => page.getByRole('tabpanel', { name: 'Настройки' });

/** The version at the foot of the settings, once the support data has loaded and it takes a long press. */
export const versionFooter = (page: Page) => settingsTab(page).getByRole('button', { name: /^Версия приложения / });

export async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(settingsTab(page).getByRole('heading', { name: 'Инфо и настройки' })).toBeVisible();
  await expect(versionFooter(page)).toBeVisible();
}

/** What the clipboard holds, line by line. */
export async function supportLines(page: Page): Promise<string[]> {
  return (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
}
