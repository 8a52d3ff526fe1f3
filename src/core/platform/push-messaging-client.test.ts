import { describe, expect, it, vi } from 'vitest';
import type { PushOptions } from '@/core/config/app-config';
import { InMemoryLaunchMessageCache } from './fakes/fake-launch-message-cache';
import { FakePushMessagingClient } from './fakes/fake-push-messaging-client';
import {
  afterPushStartup,
  AndroidPushMessagingClient,
  PushMessagingUnavailableError,
  PushOptionsNotConfiguredError,
  type LoadedMessagingPlugin,
  type PushMessage,
  type PushMessagingClient,
} from './push-messaging-client';
import { keepLaunchMessage, pushOpenedMessageType } from './push-worker-protocol';
import { WebPushMessagingClient, type WebPushEnvironment, type WebPushMessagingOptions } from './web-push-messaging-client';

const configured: PushOptions = {
  apiKey: 'AIzaSyTest',
  appId: '1:1234:web:abcd',
  messagingSenderId: '1234',
  projectId: 'arvend-school',
  storageBucket: 'arvend-school.appspot.com',
};

const unconfigured: [string, Partial<PushOptions>, string[]][] = [
  [
    'every option a placeholder',
    { apiKey: 'TODO:a', appId: 'TODO:b', messagingSenderId: 'TODO:c', projectId: 'TODO:d', storageBucket: 'TODO:e' },
    ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'],
  ],
  ['one placeholder', { projectId: 'TODO:firebase-project-id' }, ['projectId']],
  ['an empty option', { appId: '' }, ['appId']],
  ['an option of blanks', { storageBucket: '  ' }, ['storageBucket']],
];

function stubFirebase() {
  const apps: { name: string; options: Record<string, string> }[] = [];
  const module = {
    initializeApp: vi.fn((options: Record<string, string>) => {
      const app = { name: '[DEFAULT]', options };
      apps.push(app);
      return app;
    }),
    getApps: () => apps,
  };
  const load = vi.fn(async () => module as never);
  return { module, load };
}

function stubMessaging({ supported = true, token = 'web-token' } = {}) {
  let onMessage: ((payload: unknown) => void) | null = null;
  const module = {
    isSupported: vi.fn(async () => supported),
    getMessaging: vi.fn(() => ({ messaging: true })),
    getToken: vi.fn(async (_messaging: unknown, _options: unknown) => token),
    onMessage: vi.fn((_messaging: unknown, listener: (payload: unknown) => void) => {
      onMessage = listener;
      return () => (onMessage = null);
    }),
  };
  const load = vi.fn(async () => module as never);
  return { module, load, push: (payload: unknown) => onMessage?.(payload) };
}

function stubEnvironment(overrides: Partial<{ permission: NotificationPermission | null; search: string }> = {}) {
  const workerListeners = new Set<(data: unknown) => void>();
  let search = overrides.search ?? '';
  const registration = { scope: '/' } as ServiceWorkerRegistration;
  const launchCache = new InMemoryLaunchMessageCache();
  const environment = {
    notificationPermission: () => ('permission' in overrides ? (overrides.permission ?? null) : 'granted'),
    serviceWorkerRegistration: vi.fn(async () => registration),
    onServiceWorkerMessage: (listener: (data: unknown) => void) => {
      workerListeners.add(listener);
      return () => workerListeners.delete(listener);
    },
    get search() {
      return search;
    },
    forgetLaunchSearch: vi.fn(() => (search = '')),
    launchMessageCache: async () => launchCache,
  } satisfies WebPushEnvironment;
  return {
    environment,
    registration,
    launchCache,
    postFromWorker: (data: unknown) => workerListeners.forEach((listener) => listener(data)),
  };
}

function webClient(options: Partial<WebPushMessagingOptions> = {}) {
  const firebase = stubFirebase();
  const messaging = stubMessaging();
  const env = stubEnvironment();
  const client = new WebPushMessagingClient({
    vapidKey: '',
    environment: env.environment,
    loadFirebaseApp: firebase.load,
    loadFirebaseMessaging: messaging.load,
    ...options,
  });
  return { client, firebase, messaging, env };
}

type PluginEvent = 'notificationReceived' | 'notificationActionPerformed';

function stubPlugin(token = 'android-token') {
  const listeners = new Map<PluginEvent, (event: unknown) => void>();
  const removed: PluginEvent[] = [];
  const plugin = {
    getToken: vi.fn(async () => ({ token })),
    addListener: vi.fn(async (event: PluginEvent, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }),
  };
  const load = vi.fn(async (): Promise<LoadedMessagingPlugin> => ({ plugin: plugin as never }));
  return { plugin, load, removed, fire: (event: PluginEvent, payload: unknown) => listeners.get(event)?.(payload) };
}

describe.each([
  ['web', () => webClient().client],
  ['android', () => new AndroidPushMessagingClient(() => true, stubPlugin().load)],
] as const)('%s client', (_platform, make: () => PushMessagingClient) => {
  it.each(unconfigured)('fails with %s and has no app afterwards', async (_case, patch, names) => {
    const client = make();
    const failure = client.initializeApp({ ...configured, ...patch });
    await expect(failure).rejects.toBeInstanceOf(PushOptionsNotConfiguredError);
    await expect(failure).rejects.toMatchObject({ optionNames: names });
    expect(await client.apps()).toEqual([]);
  });

  it('reports the default app with exactly the five options once initialised', async () => {
    const client = make();
    expect(await client.apps()).toEqual([]);
    await client.initializeApp({ ...configured, extra: 'not an option' } as PushOptions);
    expect(await client.apps()).toEqual([{ name: '[DEFAULT]', options: configured }]);
  });

  it.each([
    ['getToken', (client: PushMessagingClient) => client.getToken()],
    ['onForegroundMessage', (client: PushMessagingClient) => client.onForegroundMessage(() => {})],
    ['onNotificationOpened', (client: PushMessagingClient) => client.onNotificationOpened(() => {})],
    ['getInitialMessage', (client: PushMessagingClient) => client.getInitialMessage()],
  ])('%s fails while no app is initialised, also after unconfigured options', async (_name, call) => {
    const client = make();
    await client.initializeApp({ ...configured, apiKey: 'TODO:firebase-api-key' }).catch(() => {});
    await expect(call(client)).rejects.toBeInstanceOf(PushMessagingUnavailableError);
  });
});

describe('WebPushMessagingClient', () => {
  it('does not load Firebase for placeholder options, nor to answer that no app exists or to refuse a call', async () => {
    const { client, firebase, messaging } = webClient();
    await client.initializeApp({ ...configured, apiKey: 'TODO:firebase-api-key' }).catch(() => {});
    await client.apps();
    await client.getToken().catch(() => {});
    expect(firebase.load).not.toHaveBeenCalled();
    expect(messaging.load).not.toHaveBeenCalled();
  });

  it('loads Firebase once, and again after a failed load', async () => {
    const { module } = stubFirebase();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(module);
    const { client } = webClient({ loadFirebaseApp: load });

    await expect(client.initializeApp(configured)).rejects.toThrow('chunk not fetched');
    await client.initializeApp(configured);
    await client.initializeApp(configured);

    expect(load).toHaveBeenCalledTimes(2);
    expect(module.initializeApp).toHaveBeenCalledWith(configured);
  });

  it('on a browser without push support fails every operation without a worker or a messaging instance', async () => {
    const messaging = stubMessaging({ supported: false });
    const { client, env } = webClient({ loadFirebaseMessaging: messaging.load });
    await client.initializeApp(configured);
    for (const call of [
      client.getToken(),
      client.onForegroundMessage(() => {}),
      client.onNotificationOpened(() => {}),
      client.getInitialMessage(),
    ]) {
      await expect(call).rejects.toBeInstanceOf(PushMessagingUnavailableError);
    }
    expect(messaging.module.getMessaging).not.toHaveBeenCalled();
    expect(env.environment.serviceWorkerRegistration).not.toHaveBeenCalled();
  });

  it.each([
    ['default', 'default'],
    ['denied', 'denied'],
    ['no notifications at all', null],
  ] as const)('gives no token while the permission is %s, without asking for it or registering the worker', async (_case, permission) => {
    const env = stubEnvironment({ permission });
    const { client, messaging } = webClient({ environment: env.environment });
    await client.initializeApp(configured);
    expect(await client.getToken()).toBeNull();
    expect(messaging.module.getToken).not.toHaveBeenCalled();
    expect(env.environment.serviceWorkerRegistration).not.toHaveBeenCalled();
  });

  it.each([
    ['with the configured VAPID key', ' BPublicKey ', { vapidKey: 'BPublicKey' }],
    ['with Firebase’s default key when none is configured', '', {}],
  ])('asks for the token through the push worker %s', async (_case, vapidKey, expected) => {
    const { client, messaging, env } = webClient({ vapidKey });
    await client.initializeApp(configured);
    expect(await client.getToken()).toBe('web-token');
    expect(messaging.module.getToken).toHaveBeenCalledWith(
      { messaging: true },
      { ...expected, serviceWorkerRegistration: env.registration },
    );
  });

  it('answers an empty token as none', async () => {
    const { client } = webClient({ loadFirebaseMessaging: stubMessaging({ token: '' }).load });
    await client.initializeApp(configured);
    expect(await client.getToken()).toBeNull();
  });

  it('hands foreground pushes over with their notification part, or none for data only', async () => {
    const { client, messaging } = webClient();
    await client.initializeApp(configured);
    const received: PushMessage[] = [];
    const stop = await client.onForegroundMessage((message) => received.push(message));

    messaging.push({ messageId: 'm1', notification: { title: 'Турнир' }, data: { target_type: 'news', target_id: '7' } });
    messaging.push({ messageId: 'm2', data: { target_type: 'story' } });
    stop();
    messaging.push({ messageId: 'm3', data: {} });

    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'Турнир', body: null }, data: { target_type: 'news', target_id: '7' } },
      { messageId: 'm2', notification: null, data: { target_type: 'story' } },
    ]);
  });

  it('turns the push worker’s tap messages into opened events and ignores other worker messages', async () => {
    const { client, env } = webClient();
    await client.initializeApp(configured);
    const opened: PushMessage[] = [];
    await client.onNotificationOpened((message) => opened.push(message));

    env.postFromWorker({ type: pushOpenedMessageType, message: { messageId: 'm1', data: { target_id: '3' }, notification: null } });
    env.postFromWorker({ type: 'something-else', message: { data: {} } });
    env.postFromWorker('not an object');

    expect(opened).toEqual([{ messageId: 'm1', data: { target_id: '3' }, notification: null }]);
  });

  const launching: PushMessage = {
    messageId: 'm9',
    data: { target_type: 'news', target_id: '9' },
    notification: { title: 'T', body: 'B' },
  };
  const launchKey = '6f1d2a3b-0c4e-4d5f-8a9b-1c2d3e4f5a6b';

  it('gives the launching message the worker kept for the address once, and takes its key out of the address', async () => {
    const worker = stubEnvironment();
    const env = stubEnvironment({ search: await keepLaunchMessage(worker.launchCache, launchKey, launching) });
    const { client } = webClient({ environment: { ...env.environment, launchMessageCache: async () => worker.launchCache } });
    await client.initializeApp(configured);

    expect(await client.getInitialMessage()).toEqual(launching);
    expect(env.environment.forgetLaunchSearch).toHaveBeenCalledTimes(1);
    expect(await client.getInitialMessage()).toBeNull();
    expect(worker.launchCache.entries.size).toBe(0);
  });

  it.each([
    ['no query', ''],
    ['another query', '?other=1'],
    ['a key the worker never kept', `?arvend_push=${launchKey}`],
    ['a message written into the address', `?arvend_push=${encodeURIComponent(JSON.stringify(launching))}`],
    ['a cut message', '?arvend_push=%7Bnot%20json'],
  ])('has no launching message for %s', async (_case, search) => {
    const { client } = webClient({ environment: stubEnvironment({ search }).environment });
    await client.initializeApp(configured);
    expect(await client.getInitialMessage()).toBeNull();
  });

  it('has no launching message where the page has no Cache Storage', async () => {
    const env = stubEnvironment({ search: `?arvend_push=${launchKey}` });
    const { client } = webClient({
      environment: { ...env.environment, launchMessageCache: () => Promise.reject(new ReferenceError('caches is not defined')) },
    });
    await client.initializeApp(configured);
    expect(await client.getInitialMessage()).toBeNull();
  });

  it('initialises the real Firebase JS SDK, and finds push unsupported under Node, without contacting anything', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const client = new WebPushMessagingClient({ vapidKey: '', environment: stubEnvironment().environment });
    await client.initializeApp(configured);
    expect(await client.apps()).toEqual([{ name: '[DEFAULT]', options: configured }]);
    await expect(client.getToken()).rejects.toBeInstanceOf(PushMessagingUnavailableError);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('AndroidPushMessagingClient', () => {
  async function initialised(token?: string) {
    const stub = stubPlugin(token);
    const client = new AndroidPushMessagingClient(() => true, stub.load);
    await client.initializeApp(configured);
    return { client, ...stub };
  }

  it('fails when the native messaging plugin is missing', async () => {
    const client = new AndroidPushMessagingClient(() => false, stubPlugin().load);
    await expect(client.initializeApp(configured)).rejects.toThrow('not available');
    expect(await client.apps()).toEqual([]);
  });

  it.each([
    ['a token', 'fcm-1', 'fcm-1'],
    ['an empty token as none', '', null],
  ])('answers %s', async (_case, token, expected) => {
    const { client } = await initialised(token);
    expect(await client.getToken()).toBe(expected);
  });

  it('reads foreground pushes and taps from the plugin’s events; the launching tap comes as a tap', async () => {
    const { client, fire, removed } = await initialised();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopReceived = await client.onForegroundMessage((message) => received.push(message));
    await client.onNotificationOpened((message) => opened.push(message));

    fire('notificationReceived', { notification: { id: 'm1', title: 'Новость', data: { target_type: 'news', target_id: 7 } } });
    fire('notificationReceived', { notification: { id: 'm2', data: { target_type: 'news' } } });
    fire('notificationActionPerformed', { actionId: 'tap', notification: { id: 'm3', data: { target_type: 'story', target_id: 's1' } } });
    stopReceived();

    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'Новость', body: null }, data: { target_type: 'news', target_id: 7 } },
      { messageId: 'm2', notification: null, data: { target_type: 'news' } },
    ]);
    expect(opened).toEqual([{ messageId: 'm3', notification: null, data: { target_type: 'story', target_id: 's1' } }]);
    expect(removed).toEqual(['notificationReceived']);
    expect(await client.getInitialMessage()).toBeNull();
  });
});

describe('afterPushStartup', () => {
  it('loads the client once, on its first use, and hands it the background handler set before', async () => {
    const fake = new FakePushMessagingClient();
    const load = vi.fn(async () => fake);
    const client = afterPushStartup(load, Promise.resolve());
    const handler = async () => {};
    client.setBackgroundMessageHandler(handler);
    expect(load).not.toHaveBeenCalled();

    await client.initializeApp(configured);
    expect(await client.apps()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.backgroundMessageHandler).toBe(handler);

    const later = async () => {};
    client.setBackgroundMessageHandler(later);
    await Promise.resolve();
    expect(fake.backgroundMessageHandler).toBe(later);
  });

  it('holds every use of the client until start-up has initialised it, but not start-up’s own calls', async () => {
    const push = new FakePushMessagingClient();
    let started = () => {};
    const client = afterPushStartup(async () => push, new Promise<void>((resolve) => (started = resolve)));
    let answered = false;
    const uses = [client.apps(), client.getToken(), client.onNotificationOpened(() => {}), client.getInitialMessage()] as const;
    void Promise.all(uses).then(() => (answered = true));

    const handler = async () => {};
    await client.initializeApp(configured);
    client.setBackgroundMessageHandler(handler);
    await new Promise((resolve) => setTimeout(resolve));
    expect(push.initializeCalls).toEqual([configured]);
    expect(push.backgroundMessageHandler).toBe(handler);
    expect(answered).toBe(false);
    expect(push.listenerCounts.opened).toBe(0);

    started();
    // Asked before start-up ended, answered after it: the app is there to be seen.
    expect((await uses[0]).map((app) => app.options)).toEqual([configured]);
    await Promise.all(uses);
    expect(push.listenerCounts.opened).toBe(1);
  });
});
