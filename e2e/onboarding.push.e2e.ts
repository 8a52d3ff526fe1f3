import { expect, test } from './support/fixtures.ts';
import { denyNotificationPermission, permissionRequests, servePushSubscribe } from './support/push.ts';

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('"Включить уведомления" with the permission denied still subscribes every section and reaches the shell', async ({
    page,
    backend,
  }) => {
    await servePushSubscribe(backend);
    await denyNotificationPermission(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Включить уведомления' }).click();
    await expect(page.getByRole('tab', { name: 'Новости', selected: true })).toBeVisible();
    expect(await permissionRequests(page)).toBe(1);

    const subscribes = (await backend.requests())
      .filter((request) => request.path === '/functions/v1/push-subscribe')
      .map((request) => JSON.parse(request.body) as { action: string; fcmToken: string; topicArn: string });
    expect(subscribes.map(({ action, fcmToken, topicArn }) => `${action} ${fcmToken} ${topicArn.split(':').at(-1)}`)).toEqual(
      ['news_sambo', 'news_chess', 'news_football', 'news_tournaments', 'news_announcements'].map(
        (topic) => `subscribe e2e-fcm-token ${topic}`,
      ),
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_completed'))).toBe('true');
  });
});

test('a returning user waits at most 3 s for a backend that does not answer, on the first screen drawn into the page', async ({
  page,
  backend,
}) => {
  await backend.route({ method: 'POST', path: '/functions/v1/push-subscribe', hangs: true });
  const now = new Date('2025-03-01T09:00:00Z');
  await page.clock.install({ time: now });
  await page.clock.pauseAt(new Date(now.getTime() + 1_000));
  await page.goto('/');
  const drawn = page.locator('.first-screen');
  const shell = page.getByRole('tab', { name: 'Новости', selected: true });
  await expect(drawn).toBeVisible();
  // The first of the five subscriptions is under way and gets no answer.
  await expect.poll(async () => (await backend.requests()).some((request) => request.path === '/functions/v1/push-subscribe')).toBe(true);
  await page.clock.runFor(2_900);
  await expect(drawn).toBeVisible();
  await expect(page.locator('.startup-splash')).toHaveCount(0);
  await expect(shell).toBeHidden();
  await page.clock.runFor(200);
  await expect(shell).toBeVisible();
  await expect(drawn).toHaveCount(0);
});
