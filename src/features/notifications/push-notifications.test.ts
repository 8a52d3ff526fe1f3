import { describe, expect, it, vi } from 'vitest';
import { sectionCategories } from '@/core/constants/news-categories';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { FakeLocalNotifications } from '@/core/platform/fakes/fake-local-notifications';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePushMessagingClient } from '@/core/platform/fakes/fake-push-messaging-client';
import type { NotificationPermission } from '@/core/platform/local-notifications';
import { PushMessagingUnavailableError, type PushMessage, type PushOptions } from '@/core/platform/push-messaging-client';
import type { PushAvailability } from './push-availability';
import { PushNotifications, startPushHandling } from './push-notifications';
import type { PushOpenTarget } from './push-open-target';

function setUp({ stored = {} as Record<string, unknown> } = {}) {
  const notifications = new FakeLocalNotifications();
  const push = new FakePushMessagingClient();
  const store = new InMemoryPreferenceStore(stored);
  const clock = new FakeClock('2025-03-01T10:00:00.250Z');
  const pushNotifications = new PushNotifications(notifications, push, store, clock);
  const opened: PushOpenTarget[] = [];
  pushNotifications.listenOpenedTargets((target) => opened.push(target));
  return { pushNotifications, notifications, push, store, clock, opened };
}

const news7: PushOpenTarget = { type: 'news', id: '7' };

function message(overrides: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm', data: { target_type: 'news', target_id: '7' }, notification: { title: 'Турнир', body: 'Итоги' }, ...overrides };
}

/** Lets the notification shown from a push callback settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('getDevicePushToken', () => {
  it.each<[string, string | null | Error, string | null, string | null]>([
    ['a new token, which is stored', 'fresh', 'old', 'fresh'],
    ['the stored token when the client has none', null, 'old', 'old'],
    ['the stored token when the client fails', new Error('no Google services'), 'old', 'old'],
    ['none when the client has none and nothing is stored', null, null, null],
  ])('gives %s', async (_case, clientToken, storedToken, expected) => {
    const { pushNotifications, push, store } = setUp({ stored: storedToken === null ? {} : { yandex_push_device_token: storedToken } });
    push.token = clientToken;
    expect(await pushNotifications.getDevicePushToken()).toBe(expected);
    expect(await store.getString('yandex_push_device_token')).toBe(expected);
  });

  it('gives the stored token on a device without push messaging, and never fails even with a broken store', async () => {
    const { pushNotifications, push, store } = setUp({ stored: { yandex_push_device_token: 'old' } });
    push.available = false;
    expect(await pushNotifications.getDevicePushToken()).toBe('old');
    store.failing = true;
    expect(await pushNotifications.getDevicePushToken()).toBeNull();
    push.available = true;
    push.token = 'fresh';
    expect(await pushNotifications.getDevicePushToken()).toBe('fresh');
  });
});

describe('getPushAvailability', () => {
  const options: PushOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };
  interface Device {
    initialized?: boolean;
    permission?: NotificationPermission | null;
    token?: string | null | Error;
  }

  it.each<[string, Device, PushAvailability]>([
    ['on with an app, the permission and a token', {}, 'on'],
    ['on while the token is not there yet', { token: null }, 'on'],
    ['on when the token fails for another reason (offline)', { token: new Error('network') }, 'on'],
    ['not configured without an initialised app', { initialized: false }, 'notConfigured'],
    ['unsupported where the platform has no notifications', { permission: null }, 'unsupported'],
    ['unsupported in a browser without push messaging', { token: new PushMessagingUnavailableError('no push here') }, 'unsupported'],
    ['denied once the user refused', { permission: 'denied' }, 'denied'],
    ['not asked before the user was asked', { permission: 'prompt' }, 'notAsked'],
  ])('is %s', async (_case, { initialized = true, permission = 'granted', token = 'fcm-1' }, expected) => {
    const { pushNotifications, push, notifications } = setUp();
    if (initialized) await push.initializeApp(options);
    notifications.permission = permission;
    push.token = token;
    expect(await pushNotifications.getPushAvailability()).toBe(expected);
    expect(notifications.permissionRequests).toEqual([]);
  });

  it('never fails, even where the push client or the notifications cannot answer', async () => {
    const { pushNotifications, push, notifications } = setUp();
    push.appsFailure = new Error('bridge broken');
    expect(await pushNotifications.getPushAvailability()).toBe('notConfigured');
    push.appsFailure = null;
    await push.initializeApp(options);
    notifications.failures = { checkPermission: new Error('bridge broken') };
    expect(await pushNotifications.getPushAvailability()).toBe('unsupported');
  });
});

describe('local notifications', () => {
  it('are set up once with the launcher icon and the news channel; the channel is skipped where none exist', async () => {
    const { pushNotifications, notifications } = setUp();
    await Promise.all([pushNotifications.initializeLocalNotifications(), pushNotifications.initializeLocalNotifications()]);
    await pushNotifications.initializeLocalNotifications();
    expect(notifications.initializations).toEqual([{ defaultSmallIcon: '@mipmap/ic_launcher' }]);
    expect(notifications.channels).toEqual([
      {
        id: 'news_updates',
        name: 'Новости секций',
        description: 'Уведомления о новых новостях и событиях секций',
        importance: 'high',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 'notification',
      },
    ]);

    const web = setUp();
    web.notifications.supportsChannels = false;
    await web.pushNotifications.initializeLocalNotifications();
    expect(web.notifications.channels).toEqual([]);
  });

  it('let a failed set-up reach the caller and try again next time', async () => {
    const { pushNotifications, notifications } = setUp();
    notifications.failures.createChannel = new Error('no channel');
    await expect(pushNotifications.initializeLocalNotifications()).rejects.toThrow('no channel');
    await pushNotifications.initializeLocalNotifications();
    expect(notifications.channels).toHaveLength(1);
  });

  it('give every notification its own 32-bit id, also several within one second', async () => {
    const { pushNotifications, notifications, clock } = setUp();
    const second = Math.floor(clock.now().getTime() / 1000);
    await pushNotifications.showLocalNotification('a', '', {});
    clock.advance(300);
    await pushNotifications.showLocalNotification('b', '', {});
    await pushNotifications.showLocalNotification('c', '', {});
    clock.advance(5_000);
    await pushNotifications.showLocalNotification('d', '', {});

    expect(notifications.shown.map((n) => n.id)).toEqual([second, second + 1, second + 2, second + 5]);
    expect(notifications.visible.map((n) => n.title)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keep their ids within 32 bits, and apart, after 2038', async () => {
    const { pushNotifications, notifications, clock } = setUp();
    clock.set('2038-01-19T03:14:07Z'); // second 2^31 − 1
    await pushNotifications.showLocalNotification('last', '', {});
    await pushNotifications.showLocalNotification('wrapped', '', {});
    clock.advance(2_000);
    await pushNotifications.showLocalNotification('after', '', {});
    expect(notifications.shown.map((n) => n.id)).toEqual([0x7fffffff, 1, 2]);
  });

  it('go out on the news channel with high priority and the data as a JSON payload, or none for no data', async () => {
    const { pushNotifications, notifications } = setUp();
    await pushNotifications.showLocalNotification('T', 'B', { target_type: 'news', target_id: '7' });
    await pushNotifications.showLocalNotification('T', 'B', {});
    expect(notifications.shown.map(({ channelId, priority, payload }) => ({ channelId, priority, payload }))).toEqual([
      { channelId: 'news_updates', priority: 'high', payload: '{"target_type":"news","target_id":"7"}' },
      { channelId: 'news_updates', priority: 'high', payload: null },
    ]);
  });

  it.each([
    ['not JSON', '{target'],
    ['JSON that is not an object', '["news","7"]'],
    ['an object naming no target', '{"target_type":"video","target_id":"7"}'],
    ['empty', ''],
    ['none', null],
  ])('ignore a tap whose payload is %s', async (_case, payload) => {
    const { pushNotifications, notifications, opened } = setUp();
    await pushNotifications.initializeLocalNotifications();
    notifications.tapWithPayload(payload);
    expect(opened).toEqual([]);
    expect(pushNotifications.takePendingOpenedTarget()).toBeNull();
  });

  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('answer the permission request %s with %s', async (answer, expected) => {
    const { pushNotifications, notifications } = setUp();
    notifications.permissionAnswer = answer;
    expect(await pushNotifications.requestPermissions()).toBe(expected);
  });
});

describe('push messages', () => {
  it('in the foreground show a notification whose tap opens the target they name', async () => {
    const { pushNotifications, notifications, push, opened } = setUp();
    await pushNotifications.initializeLocalNotifications();
    await pushNotifications.setupMessageHandlers();

    push.receiveForeground(message());
    push.receiveForeground(message({ notification: { title: null, body: 'Без заголовка' }, data: {} }));
    push.receiveForeground(message({ notification: null, data: { target_type: 'story', target_id: 's1' } }));
    await settle();

    expect(notifications.shown.map(({ title, body }) => [title, body])).toEqual([
      ['Турнир', 'Итоги'],
      ['', 'Без заголовка'],
    ]);
    const [withData, withoutData] = notifications.shown;
    notifications.tap(withoutData!.id);
    expect(opened).toEqual([]);
    notifications.tap(withData!.id);
    expect(opened).toEqual([news7]);
    expect(pushNotifications.takePendingOpenedTarget()).toEqual(news7);
    expect(pushNotifications.takePendingOpenedTarget()).toBeNull();
  });

  it('set up their listeners once, while the launching message is asked for on every call', async () => {
    const { pushNotifications, push, opened } = setUp();
    await pushNotifications.setupMessageHandlers();
    push.initialMessage = message({ data: { target_type: 'story', target_id: 's2' } });
    await pushNotifications.setupMessageHandlers();
    await pushNotifications.setupMessageHandlers();

    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
    expect(opened).toEqual([{ type: 'story', id: 's2' }]);
  });

  it('keep the launching target for the shell that does not listen yet', async () => {
    const { pushNotifications, push } = setUp();
    push.initialMessage = message();
    await pushNotifications.setupMessageHandlers();

    const late: PushOpenTarget[] = [];
    pushNotifications.listenOpenedTargets((target) => late.push(target));
    expect(late).toEqual([]);
    expect(pushNotifications.takePendingOpenedTarget()).toEqual(news7);
  });

  it('opened from a notification reach every listener present, and the last one is kept', async () => {
    const { pushNotifications, push, opened } = setUp();
    await pushNotifications.setupMessageHandlers();
    const other: PushOpenTarget[] = [];
    const stop = pushNotifications.listenOpenedTargets((target) => other.push(target));

    push.openNotification(message());
    stop();
    push.openNotification(message({ data: { target_type: 'story', target_id: 's1' } }));
    push.openNotification(message({ data: { target_type: 'poll', target_id: '1' } }));

    const story: PushOpenTarget = { type: 'story', id: 's1' };
    expect(opened).toEqual([news7, story]);
    expect(other).toEqual([news7]);
    expect(pushNotifications.takePendingOpenedTarget()).toEqual(story);
  });

  it('fail to set up on a device without push messaging, and set up whole on the next try', async () => {
    const { pushNotifications, push } = setUp();
    push.available = false;
    await expect(pushNotifications.setupMessageHandlers()).rejects.toThrow('not available');
    push.available = true;
    await pushNotifications.setupMessageHandlers();
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });

  it('never register a foreground listener twice when the opened listener failed', async () => {
    const { pushNotifications, push } = setUp();
    const original = push.onNotificationOpened.bind(push);
    push.onNotificationOpened = () => Promise.reject(new Error('opened listener refused'));
    await expect(pushNotifications.setupMessageHandlers()).rejects.toThrow('opened listener refused');
    push.onNotificationOpened = original;
    await pushNotifications.setupMessageHandlers();
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });
});

describe('the kept list of received pushes', () => {
  it('gets a push where it first reaches the app: in the foreground, from a system notification, from the launching tap', async () => {
    const { pushNotifications, push, notifications, clock } = setUp();
    const heard: string[][] = [];
    pushNotifications.listenReceived((received) => heard.push(received.map((entry) => entry.title)));
    push.initialMessage = message({ messageId: 'launch', notification: { title: 'Запуск', body: '' } });
    await pushNotifications.initializeLocalNotifications();
    await pushNotifications.setupMessageHandlers();
    await vi.waitFor(() => expect(heard).toHaveLength(1));

    clock.advance(1000);
    push.receiveForeground(message({ messageId: 'fg', notification: { title: 'На экране', body: 'Итоги' } }));
    // Data only: nothing was shown, so nothing is kept.
    push.receiveForeground(message({ messageId: 'data', notification: null }));
    await settle();
    // Its own notification tapped: the push is kept already.
    notifications.tap(notifications.shown[0]!.id);
    push.openNotification(
      message({ messageId: 'bg', notification: { title: 'Из шторки', body: null }, data: { target_type: 'story', target_id: 's1' } }),
    );
    await vi.waitFor(() => expect(heard).toHaveLength(3));

    const received = await pushNotifications.loadReceived();
    expect(received.map(({ title, target, receivedAt }) => [title, target, new Date(receivedAt).toISOString()])).toEqual([
      ['Из шторки', { type: 'story', id: 's1' }, '2025-03-01T10:00:01.250Z'],
      ['На экране', news7, '2025-03-01T10:00:01.250Z'],
      ['Запуск', news7, '2025-03-01T10:00:00.250Z'],
    ]);
    expect(heard).toEqual([['Запуск'], ['На экране', 'Запуск'], ['Из шторки', 'На экране', 'Запуск']]);
  });

  it('still shows the notification and opens the target when the list cannot be written', async () => {
    const { pushNotifications, push, notifications, store, opened } = setUp();
    await pushNotifications.initializeLocalNotifications();
    await pushNotifications.setupMessageHandlers();
    store.failing = true;
    push.receiveForeground(message());
    push.openNotification(message());
    await settle();
    expect(notifications.shown).toHaveLength(1);
    expect(opened).toEqual([news7]);
  });
});

describe('startPushHandling', () => {
  type Step = 'localNotifications' | 'handlers' | 'token' | 'defaults';
  const all: Step[] = ['localNotifications', 'handlers', 'token', 'defaults'];

  /** The set-up over logging steps, `fail` one that throws. */
  async function run(fail?: Step): Promise<string[]> {
    const log: string[] = [];
    const step = (name: Step) => async () => {
      log.push(name);
      if (name === fail) throw new Error(`${name} failed`);
    };
    const defaults = async (sections: readonly string[]) => {
      await step('defaults')();
      log.push(sections.join(','));
    };
    const push = {
      initializeLocalNotifications: step('localNotifications'),
      setupMessageHandlers: step('handlers'),
      getDevicePushToken: async () => (await step('token')(), 'fcm-1'),
    };
    await startPushHandling(push, { ensureDefaultSubscriptions: defaults });
    return log;
  }

  it('sets everything up in order, the default sections last, without asking for the permission', async () => {
    expect(await run()).toEqual([...all, sectionCategories.join(',')]);
  });

  // A device without push still starts in the shell: the failure ends here, and the rest waits for the next start.
  it.each(all)('stops quietly when %s fails', async (fail) => {
    expect(await run(fail)).toEqual(all.slice(0, all.indexOf(fail) + 1));
  });

  it('over the real service registers the listeners once and hands on the launching target', async () => {
    const { pushNotifications, push } = setUp();
    push.initialMessage = message({ notification: null });
    await startPushHandling(pushNotifications, { ensureDefaultSubscriptions: async () => true });
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
    expect(pushNotifications.takePendingOpenedTarget()).toEqual(news7);
  });
});
