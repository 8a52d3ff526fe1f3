import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { isPlaceholder, type PushOptions } from '@/core/config/app-config';
import {
  keepLaunchMessage,
  pushLaunchCacheName,
  pushOpenedMessageType,
  type LaunchMessageCache,
  type PushMessage,
  type PushOpenedWorkerMessage,
} from '@/core/platform/push-worker-protocol';

/** A window of the app as the worker sees it. */
export interface PushWorkerWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: PushOpenedWorkerMessage): void;
}

export interface PushWorkerNotificationEvent {
  /** An action button's id; empty for a tap on the notification itself. */
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

/** The parts of the service worker's global scope that push needs. */
export interface PushWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly caches: { open(name: string): Promise<LaunchMessageCache> };
  readonly crypto: { randomUUID(): string };
  addEventListener(type: 'notificationclick', listener: (event: PushWorkerNotificationEvent) => void): void;
}

// Firebase keeps the message it showed under this key of the notification's data.
const firebaseMessageKey = 'FCM_MSG';

/** The push message behind a notification that Firebase showed; null for any other notification. */
function messageOfNotification(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const internal: unknown = (data as Record<string, unknown>)[firebaseMessageKey];
  if (typeof internal !== 'object' || internal === null) return null;
  const { fcmMessageId, data: messageData, notification } = internal as Record<string, unknown>;
  const part = typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>) : null;
  return {
    messageId: typeof fcmMessageId === 'string' ? fcmMessageId : null,
    data: typeof messageData === 'object' && messageData !== null ? (messageData as Record<string, unknown>) : {},
    notification: part
      ? { title: typeof part['title'] === 'string' ? part['title'] : null, body: typeof part['body'] === 'string' ? part['body'] : null }
      : null,
  };
}

/** A running window of the app gets the tap as a message; otherwise the tap opens one, with the kept message's key in its address. */
async function openApp(scope: PushWorkerScope, message: PushMessage): Promise<void> {
  const appScope = scope.registration.scope;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((win) => win.url.startsWith(appScope));
  if (running) {
    running.postMessage({ type: pushOpenedMessageType, message });
    // The browser may refuse the focus; the message has arrived all the same.
    await running.focus().catch(() => undefined);
    return;
  }
  const search = await keepLaunchMessage(await scope.caches.open(pushLaunchCacheName), scope.crypto.randomUUID(), message);
  await scope.clients.openWindow(appScope + search);
}

function isConfigured(options: PushOptions): boolean {
  return Object.values(options).every((value) => value.trim() !== '' && !isPlaceholder(value));
}

/** Firebase's worker side: it shows the notification of a push that arrives while no window of the app is shown. */
function startFirebaseMessaging(options: PushOptions): void {
  getMessaging(initializeApp(options));
}

/**
 * The push part of the app's service worker; call it while the worker script first runs, since a
 * worker's event listeners count only when added then. Taps on the notifications Firebase shows
 * reach the app as opened events (Firebase itself would only focus a window). Firebase starts only
 * with configured push options, so an unconfigured build contacts nothing.
 */
export function installPushHandlers(
  scope: PushWorkerScope,
  options: PushOptions,
  startMessaging: (options: PushOptions) => void = startFirebaseMessaging,
): void {
  // Added before Firebase's own listener, which it then keeps from running.
  scope.addEventListener('notificationclick', (event) => {
    const message = messageOfNotification(event.notification.data);
    if (!message || event.action !== '') return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openApp(scope, message));
  });
  if (!isConfigured(options)) return;
  try {
    startMessaging(options);
  } catch {
    // A browser without push in workers: the page's push calls take their failure path.
  }
}
