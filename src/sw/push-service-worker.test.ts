/*
 * Plays a service worker's scope with fakes and checks where a tap on a notification ends up: in a
 * running app window, in a newly opened one, or left alone. `fakeScope` catches the listener that
 * `installPushHandlers` registers, and `click` fires it and waits for the work it started.
 * Installing must therefore come before clicking, or the tap reaches no listener. The last test
 * checks which options let Firebase start, counting calls of an injected callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushOptions } from '@/core/config/app-config';
import { InMemoryLaunchMessageCache } from '@/core/platform/fakes/fake-launch-message-cache';
import { takeLaunchMessage } from '@/core/platform/push-worker-protocol';
import { installPushHandlers, type PushWorkerNotificationEvent, type PushWorkerScope, type PushWorkerWindow } from './push-service-worker';

const options: PushOptions = {
  apiKey: 'AIzaSyTest',
  appId: '1:1234:web:abcd',
  messagingSenderId: '1234',
  projectId: 'arvend-school',
  storageBucket: 'arvend-school.appspot.com',
};

/**
 * Ends in a slash because the test of the opened address compares it with origin plus pathname,
 * "/" included.
 */
const appScope = 'https://app.arvend.example/';

function fakeScope(windowUrls: string[] = []) {
  let onClick: ((event: PushWorkerNotificationEvent) => void) | null = null;
  const windows = windowUrls.map((url) => ({ url, focus: vi.fn(async () => undefined), postMessage: vi.fn() }) satisfies PushWorkerWindow);
  const openWindow = vi.fn(async (_url: string) => null);
  // Opened only under the name 'arvend-push-launch'. Another name gets a fresh cache, so a message
  // kept under it would not be found here.
  const launchCache = new InMemoryLaunchMessageCache();
  const scope: PushWorkerScope = {
    registration: { scope: appScope },
    clients: { matchAll: async () => windows, openWindow },
    caches: { open: async (name) => (name === 'arvend-push-launch' ? launchCache : new InMemoryLaunchMessageCache()) },
    crypto: { randomUUID: () => '0b7e4c1e-4f4a-4c39-9a57-3d2f6b1e9c10' },
    // The event type is ignored: the listener registered last receives the taps.
    addEventListener: (_type, listener) => (onClick = listener),
  };
  /** A tap on a notification with that data; resolves once the worker's work for it has ended. */
  const click = async (data: unknown, action = '') => {
    const waited: Promise<unknown>[] = [];
    const event = {
      action,
      notification: { data, close: vi.fn() },
      waitUntil: (promise: Promise<unknown>) => void waited.push(promise),
      stopImmediatePropagation: vi.fn(),
    };
    onClick?.(event);
    // The list is read once, right after the listener returns, so only promises handed to
    // `waitUntil` by then are awaited. A rejected one fails the click.
    await Promise.all(waited);
    return event;
  };
  return { scope, windows, openWindow, launchCache, click };
}

/** What Firebase keeps on a notification it showed for a push. */
const firebaseShown = {
  FCM_MSG: {
    fcmMessageId: 'm1',
    from: '1234',
    notification: { title: 'Турнир', body: 'Итоги' },
    data: { target_type: 'news', target_id: '7' },
  },
};
/**
 * `firebaseShown` as the app should receive it: `fcmMessageId` becomes `messageId`, and `from` is
 * dropped.
 */
const message = { messageId: 'm1', notification: { title: 'Турнир', body: 'Итоги' }, data: { target_type: 'news', target_id: '7' } };

describe('installPushHandlers', () => {
  it('hands a tap to the running app window and focuses it, keeping Firebase’s own handler out', async () => {
    // The foreign window comes first, so taking simply the first one would fail; the app's window
    // carries a fragment, so its address is not equal to the scope.
    const { scope, windows, openWindow, click } = fakeScope(['https://other.example/', `${appScope}#news`]);
    installPushHandlers(scope, options, () => {});
    const event = await click(firebaseShown);

    const [, app] = windows;
    expect(app?.postMessage).toHaveBeenCalledWith({ type: 'arvend-push-opened', message });
    expect(app?.focus).toHaveBeenCalled();
    expect(windows[0]?.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
    expect(event.notification.close).toHaveBeenCalled();
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
  });

  it('opens the app with the key of the message it kept in its address when no window of it runs', async () => {
    const { scope, openWindow, launchCache, click } = fakeScope();
    installPushHandlers(scope, options, () => {});
    await click(firebaseShown);

    const url = new URL(openWindow.mock.calls[0]![0]);
    expect(url.origin + url.pathname).toBe(appScope);
    expect(url.search).toBe('?arvend_push=0b7e4c1e-4f4a-4c39-9a57-3d2f6b1e9c10');
    // Reads the message back with nothing but the opened address, as a starting page would.
    expect(await takeLaunchMessage(launchCache, url.search)).toEqual(message);
    // Taken once: a reload of the same address finds nothing.
    expect(await takeLaunchMessage(launchCache, url.search)).toBeNull();
  });

  it.each([
    ['a notification Firebase did not show', { title: 'x' }, ''],
    ['no data at all', null, ''],
    ['an action button of a Firebase notification', firebaseShown, 'later'],
  ])('leaves %s alone', async (_case, data, action) => {
    // A window of the app is open in each case, so the silence cannot come from having nowhere to
    // send the tap.
    const { scope, windows, openWindow, click } = fakeScope([appScope]);
    installPushHandlers(scope, options, () => {});
    const event = await click(data, action);
    // Not stopped, the event stays available to other listeners.
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(windows[0]?.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  // Each patch replaces at most one of the five sound options, so a single unusable value is
  // enough to bring the starts from 1 to 0.
  it.each<[string, Partial<PushOptions>, number]>([
    ['configured options', {}, 1],
    ['a placeholder option', { apiKey: 'TODO:firebase-api-key' }, 0],
    ['an empty option', { appId: '' }, 0],
  ])('starts Firebase in the worker with %s only', (_case, patch, starts) => {
    const start = vi.fn();
    // The patch is spread last to win over the sound value. The count is read without awaiting, so
    // the start has to happen during installation.
    installPushHandlers(fakeScope().scope, { ...options, ...patch }, start);
    expect(start).toHaveBeenCalledTimes(starts);
  });
});
