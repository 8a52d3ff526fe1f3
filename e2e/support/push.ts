import { expect, type Page } from '@playwright/test';
import type { FakeBackend } from './fixtures.ts';

/** The push build's window driver (src/core/platform/fakes/browser-push-driver.ts), as the page has it. */
interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

interface DriverWindow {
  __arvendPushDriver: {
    open(data: Record<string, string>): void;
    receive(message: PushMessage): void;
    notifications(): ShownNotification[];
    tap(id: number): boolean;
    permissionRequests(): number;
  };
  __arvendPushLaunch?: PushMessage;
  __arvendPushPermission?: 'granted' | 'denied' | 'prompt';
}

/** "push-subscribe" answers every call, so the default subscriptions of a returning user go through. */
export const servePushSubscribe = (backend: FakeBackend) =>
  backend.route({ method: 'POST', path: '/functions/v1/push-subscribe', json: { ok: true, subscriptionArn: 'arn:e2e:subscription' } });

/** Plays the notification tap that starts the app; call before the page loads. */
export async function launchFromNotification(page: Page, data: Record<string, string>): Promise<void> {
  await page.addInitScript(
    (message) => {
      (window as unknown as DriverWindow).__arvendPushLaunch = message;
    },
    { messageId: 'launch', data, notification: { title: 'Новость', body: '' } } satisfies PushMessage,
  );
}

/** A tap on a push notification while the app runs. */
export function tapPushNotification(page: Page, data: Record<string, string>): Promise<void> {
  return page.evaluate((d) => (window as unknown as DriverWindow).__arvendPushDriver.open(d), data);
}

/** A push that arrives while the app is in the foreground. */
export function receivePush(page: Page, message: Omit<PushMessage, 'messageId'>): Promise<void> {
  return page.evaluate((m) => (window as unknown as DriverWindow).__arvendPushDriver.receive({ messageId: 'fg', ...m }), message);
}

/** The local notifications the app shows, once there are `count` of them. */
export async function shownNotifications(page: Page, count: number): Promise<ShownNotification[]> {
  const read = () => page.evaluate(() => (window as unknown as DriverWindow).__arvendPushDriver.notifications());
  await expect.poll(async () => (await read()).length).toBe(count);
  return read();
}

export async function tapLocalNotification(page: Page, id: number): Promise<void> {
  expect(await page.evaluate((n) => (window as unknown as DriverWindow).__arvendPushDriver.tap(n), id)).toBe(true);
}

/** Plays a user who has refused notifications and refuses when asked; call before the page loads. */
export async function denyNotificationPermission(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as DriverWindow).__arvendPushPermission = 'denied';
  });
}

/** Plays a user who has not been asked about notifications yet and allows them when asked; call before the page loads. */
export async function leaveNotificationPermissionUnasked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as DriverWindow).__arvendPushPermission = 'prompt';
  });
}

/** How often the app asked for the notification permission. */
export function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as DriverWindow).__arvendPushDriver.permissionRequests());
}
