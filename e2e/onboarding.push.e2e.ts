import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { denyNotificationPermission, permissionRequests, servePushSubscribe } from './support/push.ts';

const subscribePath = '/functions/v1/push-subscribe';
// The push build's VITE_CLOUD_FOLDER_ID (playwright.config.ts).
const cloudFolderId = 'b1ge2efolder00000000';
const shell = (page: Page) => page.getByRole('tab', { name: 'Новости', selected: true });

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

  test('"Включить уведомления" with a backend that does not answer reaches the shell within 10 s; "Пропустить" stays enabled', async ({
    page,
    backend,
  }) => {
    await backend.route({ method: 'POST', path: subscribePath, hangs: true });
    const now = new Date('2025-03-01T09:00:00Z');
    await page.clock.install({ time: now });
    await page.clock.pauseAt(new Date(now.getTime() + 1_000));
    await page.goto('/');
    await page.getByRole('button', { name: 'Включить уведомления' }).click();
    await expect.poll(async () => (await backend.requests()).some((request) => request.path === subscribePath)).toBe(true);
    await expect(page.getByRole('button', { name: 'Включить уведомления' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeEnabled();
    await page.clock.runFor(9_800);
    await expect(shell(page)).toBeHidden();
    await page.clock.runFor(300);
    await expect(shell(page)).toBeVisible();
  });

  test('with the completion flag damaged, "Включить уведомления" keeps the sections chosen before', async ({ page, backend }) => {
    await servePushSubscribe(backend);
    const chosen = ['news_chess', 'news_tournaments'].map((topic) => `arn:aws:sns::${cloudFolderId}:${topic}`);
    await page.addInitScript((topics) => {
      localStorage.setItem('CapacitorStorage.onboarding_completed', '{{{');
      localStorage.setItem('CapacitorStorage.selected_news_topics', JSON.stringify(topics));
    }, chosen);
    await page.goto('/');
    await page.getByRole('button', { name: 'Включить уведомления' }).click();
    await expect(shell(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_news_topics'))).toBe(JSON.stringify(chosen));
    // Those subscriptions exist already: nothing to subscribe or remove.
    expect((await backend.requests()).filter((request) => request.path === subscribePath)).toEqual([]);
  });
});

test('a returning user gets the shell at once from the first screen drawn into the page, while the backend does not answer', async ({
  page,
  backend,
}) => {
  await backend.route({ method: 'POST', path: '/functions/v1/push-subscribe', hangs: true });
  const now = new Date('2025-03-01T09:00:00Z');
  await page.clock.install({ time: now });
  await page.clock.pauseAt(new Date(now.getTime() + 1_000));
  await page.goto('/');
  const shell = page.getByRole('tab', { name: 'Новости', selected: true });
  await expect(shell).toBeVisible();
  await expect(page.locator('.first-screen')).toHaveCount(0);
  await expect(page.locator('.startup-splash')).toHaveCount(0);
  // Push set-up runs behind the shell: the first of the five subscriptions is under way and gets no answer.
  await expect.poll(async () => (await backend.requests()).some((request) => request.path === '/functions/v1/push-subscribe')).toBe(true);
  await expect(shell).toBeVisible();
});
