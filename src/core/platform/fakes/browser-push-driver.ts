import type { PlatformServices } from '@/core/platform/platform-services';
import { afterPushStartup, type PushMessage } from '@/core/platform/push-messaging-client';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePushMessagingClient } from './fake-push-messaging-client';

/** A local notification as the browser test sees it. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * What a browser test drives, as `window.__arvendPushDriver`. Set `window.__arvendPushLaunch`
 * before the page loads to play the notification tap that started the app.
 */
export interface BrowserPushDriver {
  /** A tap on a push notification while the app runs. */
  open(data: Record<string, string>): void;
  /** A push that arrives while the app is in the foreground. */
  receive(message: PushMessage): void;
  /** The notifications the app shows now, a later one with an id replacing the earlier. */
  notifications(): ShownNotification[];
  /** Taps a shown notification; false when there is none with that id. */
  tap(id: number): boolean;
  /** How often the app asked for the notification permission. */
  permissionRequests(): number;
}

export const browserPushDriverKey = '__arvendPushDriver';
export const browserPushLaunchKey = '__arvendPushLaunch';
/**
 * Set before the page loads: "denied" plays a user who has refused notifications and refuses when
 * asked; "prompt" one who has not been asked yet and allows when asked. Otherwise they are allowed.
 */
export const browserPushPermissionKey = '__arvendPushPermission';

/** The device's token in the browser-test build. */
export const browserTestPushToken = 'e2e-fcm-token';

type DriverWindow = Window & {
  [browserPushDriverKey]?: BrowserPushDriver;
  [browserPushLaunchKey]?: PushMessage;
  [browserPushPermissionKey]?: 'granted' | 'denied' | 'prompt';
};

/**
 * The browser-test build's platform: the push client and the local notifications are fakes that
 * the test drives through the window, the push client behind the start-up's wait as in every build;
 * every other layer is the real one.
 */
export function withBrowserPushDriver(platform: PlatformServices, win: Window, pushStarted: Promise<void>): PlatformServices {
  const driverWindow = win as DriverWindow;
  const push = new FakePushMessagingClient();
  push.initialMessage = driverWindow[browserPushLaunchKey] ?? null;
  const notifications = new FakeLocalNotifications();
  // As in any browser: no channels.
  notifications.supportsChannels = false;
  notifications.permission = driverWindow[browserPushPermissionKey] ?? 'granted';
  notifications.permissionAnswer = notifications.permission !== 'denied';
  // As a browser's push client: no token before the user has been asked.
  Object.defineProperty(push, 'token', { get: () => (notifications.permission === 'prompt' ? null : browserTestPushToken) });

  driverWindow[browserPushDriverKey] = {
    open: (data) => push.openNotification({ messageId: null, data, notification: null }),
    receive: (message) => push.receiveForeground(message),
    notifications: () => notifications.visible.map(({ id, title, body }) => ({ id, title, body })),
    tap: (id) => notifications.tap(id),
    permissionRequests: () => notifications.permissionRequests.length,
  };
  return Object.freeze({
    ...platform,
    pushMessagingClient: afterPushStartup(async () => push, pushStarted),
    localNotifications: notifications,
  });
}
