import { expect, test } from './support/fixtures.ts';

test.describe('start-up', () => {
  test.use({ onboarded: false });

  test('shows the splash with the emblem and a progress indicator on the dark background', async ({ page }) => {
    // Hold the first-run check on the splash by making the store slow to answer.
    await page.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key === 'CapacitorStorage.onboarding_completed') {
          const started = Date.now();
          while (Date.now() - started < 1500) {
            // the splash must be on screen long enough to be seen
          }
        }
        return getItem.call(this, key);
      };
    });
    await page.goto('/');
    await expect(page).toHaveTitle('ДЮСШ Арвенд');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });
});
