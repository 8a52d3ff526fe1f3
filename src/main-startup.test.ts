import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushOptions } from '@/core/config/app-config';
import { FakePushMessagingClient, type FakeInitializeOutcome } from '@/core/platform/fakes/fake-push-messaging-client';
import type { PushMessagingClient } from '@/core/platform/push-messaging-client';
import { firebaseMessagingBackgroundHandler, initializeFirebase, runStartupSequence, type StartupAnalytics } from './main-startup';

const options: PushOptions = {
  apiKey: 'AIzaSyTest',
  appId: '1:1234:android:abcd',
  messagingSenderId: '1234',
  projectId: 'arvend-school',
  storageBucket: 'arvend-school.appspot.com',
};

const timeoutMs = 5_000;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  // setImmediate stays real: flush() uses it to let Node report unhandled rejections.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  vi.useRealTimers();
  process.off('unhandledRejection', onUnhandled);
});

/** Lets every pending promise reaction run, and Node report any unhandled rejection. */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
  await new Promise((resolve) => setImmediate(resolve));
}

/** A start-up whose every step writes to one log; activation ends when the test says so. */
function harness(outcome: FakeInitializeOutcome = 'succeed', beforeRender?: () => Promise<void>) {
  const log: string[] = [];
  let finishActivation = () => {};
  const analytics: StartupAnalytics = {
    activate: () => {
      log.push('activate');
      return new Promise<void>((resolve) => {
        finishActivation = () => {
          log.push('activated');
          resolve();
        };
      });
    },
    reportAppOpen: () => void log.push('appOpen'),
  };
  const push = new FakePushMessagingClient({ initializeOutcome: outcome });
  const pushMessagingClient: PushMessagingClient = {
    initializeApp: (o) => (log.push('initializeApp'), push.initializeApp(o)),
    setBackgroundMessageHandler: (handler) => (log.push('backgroundHandler'), push.setBackgroundMessageHandler(handler)),
    apps: () => push.apps(),
    getToken: () => push.getToken(),
    onForegroundMessage: (listener) => push.onForegroundMessage(listener),
    onNotificationOpened: (listener) => push.onNotificationOpened(listener),
    getInitialMessage: () => push.getInitialMessage(),
  };
  const render = () => void log.push('render');
  let paint = () => {};
  const painted = new Promise<void>((resolve) => (paint = resolve));
  const done = runStartupSequence(render, {
    analytics,
    pushMessagingClient,
    pushOptions: options,
    pushInitializationTimeoutMs: timeoutMs,
    beforeRender: beforeRender && (() => (log.push('beforeRender'), beforeRender())),
    firstFramePainted: () => (log.push('awaitPaint'), painted),
  });
  return { log, push, done, finishActivation: () => finishActivation(), paint: () => paint() };
}

/** Runs the start-up up to its first painted frame. */
async function toFirstFrame(outcome: FakeInitializeOutcome = 'succeed') {
  const started = harness(outcome);
  started.finishActivation();
  started.paint();
  await flush();
  return started;
}

describe('runStartupSequence', () => {
  it('waits for analytics activation, renders, and initialises push messaging only once the first frame is painted', async () => {
    const { log, push, done, finishActivation, paint } = harness();
    await flush();
    expect(log).toEqual(['activate']);

    finishActivation();
    await flush();
    expect(log).toEqual(['activate', 'activated', 'appOpen', 'render', 'awaitPaint']);
    expect(push.initializeCalls).toEqual([]);

    paint();
    await done;
    expect(log.slice(-2)).toEqual(['initializeApp', 'backgroundHandler']);
    expect(push.initializeCalls).toEqual([options]);
    expect(push.backgroundMessageHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  it('renders only once the wait before rendering has ended', async () => {
    let endWait = () => {};
    const { log, finishActivation } = harness('succeed', () => new Promise<void>((resolve) => (endWait = resolve)));
    finishActivation();
    await flush();
    expect(log).toEqual(['activate', 'activated', 'appOpen', 'beforeRender']);

    endWait();
    await flush();
    expect(log.slice(-2)).toEqual(['render', 'awaitPaint']);
  });

  it.each(['reject', 'throw'] as const)('completes when push initialisation fails at once (%s)', async (outcome) => {
    const { log, done } = await toFirstFrame(outcome);
    await done;
    await flush();
    expect(log.slice(-2)).toEqual(['initializeApp', 'backgroundHandler']);
    expect(unhandled).toEqual([]);
  });

  it('waits for a push initialisation that fails later', async () => {
    const { log, push, done } = await toFirstFrame('manual');
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(log).not.toContain('backgroundHandler');

    push.failInitialization();
    await done;
    await flush();
    expect(log.at(-1)).toBe('backgroundHandler');
    expect(unhandled).toEqual([]);
  });

  it('gives up on a hanging push initialisation after the time limit, and swallows its failure after that', async () => {
    const { log, push, done } = await toFirstFrame('manual');
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(log).not.toContain('backgroundHandler');

    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log.at(-1)).toBe('backgroundHandler');

    push.failInitialization();
    await flush();
    expect(unhandled).toEqual([]);
  });
});

describe('initializeFirebase', () => {
  it('hands over exactly the five options and leaves no timer behind', async () => {
    const push = new FakePushMessagingClient();
    await initializeFirebase(push, { ...options, extra: 'x' } as PushOptions, timeoutMs);
    expect(push.initializeCalls).toEqual([options]);
    expect(await push.apps()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes normally with the placeholder options of an unconfigured build', async () => {
    const { AndroidPushMessagingClient } = await import('@/core/platform/push-messaging-client');
    const { WebPushMessagingClient } = await import('@/core/platform/web-push-messaging-client');
    const placeholders: PushOptions = {
      apiKey: 'TODO:firebase-api-key',
      appId: 'TODO:firebase-app-id',
      messagingSenderId: 'TODO:firebase-messaging-sender-id',
      projectId: 'TODO:firebase-project-id',
      storageBucket: 'TODO:firebase-storage-bucket',
    };
    for (const client of [new WebPushMessagingClient({ vapidKey: '' }), new AndroidPushMessagingClient(() => true)]) {
      await expect(initializeFirebase(client, placeholders, timeoutMs)).resolves.toBeUndefined();
      expect(await client.apps()).toEqual([]);
    }
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('does nothing and completes at once', async () => {
    await expect(
      firebaseMessagingBackgroundHandler({ messageId: '1', data: { target_type: 'news' }, notification: null }),
    ).resolves.toBeUndefined();
  });
});
