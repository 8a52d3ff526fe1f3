import { holdTheApp, tapOn } from './support/first-screen.ts';
import { expect, test } from './support/fixtures.ts';

// A build with a backend draws the feed's loading state: its answers are not known at build time.
test('a returning user sees the drawn screen before the app has loaded, and a tap on a bottom tab is kept', async ({ page }) => {
  for (const [tap, shown] of [
    ['.first-screen .nav-bar__item:nth-child(2)', page.getByRole('tabpanel', { name: 'Расписание' })],
    ['.first-screen .nav-bar__item:nth-child(4)', page.getByRole('tabpanel', { name: 'Настройки' })],
  ] as const) {
    const app = await holdTheApp(page);
    await page.goto('/');
    await app.arrived();
    await expect(page.locator('.first-screen .nav-bar__item')).toHaveCount(4);
    await tapOn(page, tap);

    await app.release();
    await expect(shown).toBeVisible();
    await page.unrouteAll();
  }
});
