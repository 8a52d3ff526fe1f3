import { card, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

// 05:41 in Moscow (UTC+3) on 1 June.
const now = new Date('2025-06-01T02:41:00Z');

for (const timezoneId of ['Europe/Moscow', 'Asia/Vladivostok', 'America/New_York']) {
  test.describe(`demo dates in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('show the school time of their making, never a time ahead of now', async ({ page }) => {
      await page.clock.setFixedTime(now);
      await page.goto('/');
      // Made two hours ago: 03:41 school time, whatever the device's zone.
      await expect(card(page, demoTitles[1]).getByText('01.06, 03:41')).toBeVisible();
      await expect(card(page, demoTitles[2]).getByText('01.06, 02:41')).toBeVisible();
    });
  });
}
