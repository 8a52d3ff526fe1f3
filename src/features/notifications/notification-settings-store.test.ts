import { describe, expect, it } from 'vitest';
import type { BackendFunctions } from '@/core/backend/backend-client';
import { sectionCategories } from '@/core/constants/news-categories';
import type { JsonObject } from '@/core/json/json-fields';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import type { NotificationSettingsState } from './notification-settings-state';
import { NotificationSettingsStore } from './notification-settings-store';
import type { PushAvailability } from './push-availability';
import { TopicSubscriptions } from './topic-subscriptions';

const folder = 'b1gfolder0arvend0000';
const noTokenLine = 'FCM token пока не получен. Откройте приложение на устройстве и разрешите уведомления.';
const tokenLine = 'FCM token получен. Можно проверить подписку через сервер.';

/**
 * The backend function as the topic subscriptions call it. Calls answer at once unless held;
 * a held call waits for `releaseNext`, and `failing` makes calls fail with an error status.
 */
class FakeBackend implements BackendFunctions {
  failing = false;
  holding = false;
  readonly calls: JsonObject[] = [];
  private readonly held: (() => void)[] = [];

  async invoke(_name: string, body: JsonObject | unknown) {
    this.calls.push(body as JsonObject);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failing) throw new Error('Function failed with status 502');
    return { ok: true, subscriptionArn: `sub-${this.calls.length}` };
  }

  releaseNext(): void {
    this.held.shift()?.();
  }
}

/** The device's push as the settings see it: its token, and what asking for the permission turns it into. */
interface Device {
  token: string | null;
  availability: PushAvailability;
  afterAsking: { availability: PushAvailability; token: string | null };
  permissionRequests: number;
}

function setUp({
  configured = true,
  token = 'fcm-1' as string | null,
  availability = 'on' as PushAvailability,
  stored = {} as Record<string, unknown>,
} = {}) {
  const store = new InMemoryPreferenceStore(stored);
  const backend = new FakeBackend();
  const device: Device = { token, availability, afterAsking: { availability, token }, permissionRequests: 0 };
  const push = {
    initializeLocalNotifications: async () => {},
    setupMessageHandlers: async () => {},
    requestPermissions: async () => {
      device.permissionRequests++;
      ({ availability: device.availability, token: device.token } = device.afterAsking);
      return device.availability === 'on';
    },
    getPushAvailability: async () => device.availability,
  };
  const make = () => {
    const subscriptions = new TopicSubscriptions(
      { getDevicePushToken: async () => device.token },
      store,
      configured ? backend : null,
      folder,
    );
    const settings = new NotificationSettingsStore(subscriptions, push);
    const states: NotificationSettingsState[] = [];
    settings.listen((state) => states.push(state));
    return { settings, states };
  };
  return { store, backend, device, make, ...make() };
}

const summary = (state: NotificationSettingsState) => ({
  status: state.status,
  message: state.message,
  selected: [...state.selectedCategories],
});

/** Lets queued promise reactions run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadSettings', () => {
  it.each<[string, { configured: boolean; token: string | null }, string | null, string]>([
    [
      'backend not configured, with a token: the default was saved before the check',
      { configured: false, token: 'fcm-1' },
      null,
      tokenLine,
    ],
    ['backend not configured, without a token', { configured: false, token: null }, null, noTokenLine],
    [
      'backend configured, without a token: nothing saved yet',
      { configured: true, token: null },
      'Все секции включены по умолчанию.',
      noTokenLine,
    ],
    ['backend configured, with a token: subscribed to all', { configured: true, token: 'fcm-1' }, null, tokenLine],
  ])('on the first start (%s) shows all five sections', async (_case, options, message, diagnostics) => {
    const { settings, states } = setUp(options);
    await settings.loadSettings();
    expect(states.map(summary)).toEqual([
      { status: 'loading', message: 'Загружаем настройки уведомлений...', selected: [] },
      { status: 'loaded', message, selected: sectionCategories },
    ]);
    expect(settings.state).toMatchObject({ devicePushToken: options.token, pushDiagnosticsMessage: diagnostics, hasLoadedOnce: true });
  });

  it('shows no section switched on after every section was switched off and the app restarted', async () => {
    const { settings, make } = setUp();
    await settings.loadSettings();
    for (const section of sectionCategories) await settings.toggleCategory(section);
    expect(settings.state.selectedCategories.size).toBe(0);

    const restarted = make();
    await restarted.settings.loadSettings();
    expect(summary(restarted.settings.state)).toEqual({ status: 'loaded', message: null, selected: [] });
  });

  it('shows the saved sections in table order, whatever order they were chosen in', async () => {
    const { settings } = setUp({
      stored: { selected_news_topics: [`arn:aws:sns::${folder}:news_football`, `arn:aws:sns::${folder}:news_sambo`] },
    });
    await settings.loadSettings();
    expect([...settings.state.selectedCategories]).toEqual(['Самбо', 'Футбол']);
  });

  it('fails on the first run into an error with no selection, and a retry keeps the old selection visible while it loads', async () => {
    const { settings, states, store } = setUp();
    store.failing = true;
    await settings.loadSettings();
    expect(states.map(summary).at(-1)).toEqual({
      status: 'error',
      message: 'Не удалось загрузить настройки уведомлений.',
      selected: [],
    });
    expect(settings.state.hasLoadedOnce).toBe(true);

    store.failing = false;
    await settings.retry();
    expect(summary(settings.state)).toMatchObject({ status: 'loaded', selected: sectionCategories });

    store.failing = true;
    const again = settings.retry();
    expect(summary(settings.state)).toEqual({
      status: 'loading',
      message: 'Загружаем настройки уведомлений...',
      selected: sectionCategories,
    });
    await again;
    expect(summary(settings.state)).toEqual({
      status: 'error',
      message: 'Не удалось загрузить настройки уведомлений.',
      selected: sectionCategories,
    });
    expect(settings.state.devicePushToken).toBe('fcm-1');
  });
});

describe('toggleCategory', () => {
  it('switches a section off and on, saving each change', async () => {
    const { settings, states, backend } = setUp();
    await settings.loadSettings();
    states.length = 0;
    backend.calls.length = 0;

    await settings.toggleCategory('Шахматы');
    await settings.toggleCategory('Шахматы');
    expect(states.map(summary)).toEqual([
      { status: 'saving', message: 'Сохраняем...', selected: without('Шахматы') },
      { status: 'saved', message: 'Сохранено', selected: without('Шахматы') },
      { status: 'saving', message: 'Сохраняем...', selected: [...without('Шахматы'), 'Шахматы'] },
      { status: 'saved', message: 'Сохранено', selected: [...without('Шахматы'), 'Шахматы'] },
    ]);
    expect(backend.calls.map((call) => call['action'])).toEqual(['unsubscribe', 'subscribe']);
  });

  it('ignores "Все" and names that are no section', async () => {
    const { settings, states } = setUp();
    await settings.loadSettings();
    states.length = 0;
    await settings.toggleCategory('Все');
    await settings.toggleCategory('Плавание');
    expect(states).toEqual([]);
  });

  it('after a failed save shows the choice that is really stored, with the error', async () => {
    const { settings, states, backend, store } = setUp();
    await settings.loadSettings();
    const storedBefore = await store.getStringList('selected_news_topics');
    states.length = 0;
    backend.failing = true;

    await settings.toggleCategory('Футбол');
    expect(states.map(summary)).toEqual([
      { status: 'saving', message: 'Сохраняем...', selected: without('Футбол') },
      { status: 'error', message: 'Ошибка сохранения', selected: sectionCategories },
    ]);
    expect(await store.getStringList('selected_news_topics')).toEqual(storedBefore);
  });

  it('after a failed save with no stored choice goes back to the selection before the toggle', async () => {
    const { settings, backend, store } = setUp();
    // The first load failed: nothing saved, nothing selected.
    store.failing = true;
    await settings.loadSettings();
    store.failing = false;
    backend.failing = true;
    await settings.toggleCategory('Самбо');
    expect(summary(settings.state)).toEqual({ status: 'error', message: 'Ошибка сохранения', selected: [] });
  });

  it('lets only the latest of overlapping saves decide; the earlier one emits nothing', async () => {
    const { settings, states, backend, store } = setUp();
    await settings.loadSettings();
    states.length = 0;
    backend.holding = true;

    const first = settings.toggleCategory('Самбо');
    const second = settings.toggleCategory('Шахматы');
    await settle();
    backend.releaseNext();
    await first;
    expect(states.map(summary)).toEqual([
      { status: 'saving', message: 'Сохраняем...', selected: without('Самбо') },
      { status: 'saving', message: 'Сохраняем...', selected: without('Самбо', 'Шахматы') },
    ]);

    await settle();
    backend.releaseNext();
    await second;
    expect(summary(settings.state)).toEqual({ status: 'saved', message: 'Сохранено', selected: without('Самбо', 'Шахматы') });
    expect(await store.getStringList('selected_news_topics')).toEqual(
      without('Самбо', 'Шахматы').map((section) => `arn:aws:sns::${folder}:${topicName(section)}`),
    );
  });

  it('during a load keeps the toggled selection when the load ends', async () => {
    const { settings, backend } = setUp();
    backend.holding = true;
    const load = settings.loadSettings();
    await settle();
    // The load waits for the five default subscriptions; the user switches chess off meanwhile.
    const toggle = settings.toggleCategory('Шахматы');
    backend.holding = false;
    backend.releaseNext();
    await Promise.all([load, toggle]);
    expect(summary(settings.state)).toEqual({ status: 'saved', message: 'Сохранено', selected: ['Шахматы'] });
    expect(settings.state.hasLoadedOnce).toBe(true);
  });
});

describe('push availability', () => {
  it.each<[string, { configured: boolean; availability: PushAvailability }, PushAvailability]>([
    ['no backend: the choice stays on the device, whatever push can do', { configured: false, availability: 'on' }, 'notConfigured'],
    ['push working', { configured: true, availability: 'on' }, 'on'],
    ['the permission refused', { configured: true, availability: 'denied' }, 'denied'],
    ['the permission never asked', { configured: true, availability: 'notAsked' }, 'notAsked'],
    ['no push messaging on the device', { configured: true, availability: 'unsupported' }, 'unsupported'],
  ])('is read with the settings: %s', async (_case, options, expected) => {
    const { settings } = setUp(options);
    await settings.loadSettings();
    expect(settings.state).toMatchObject({ status: 'loaded', pushAvailability: expected });
  });

  it('turned on after a skipped first run: asks once, then subscribes every chosen section, those saved without a token too', async () => {
    const { settings, backend, device, store } = setUp({ token: null, availability: 'notAsked' });
    await settings.loadSettings();
    // Saved on the device only: there is no token to subscribe with.
    await settings.toggleCategory('Шахматы');
    expect(backend.calls).toEqual([]);
    expect(settings.state.status).toBe('saved');

    device.afterAsking = { availability: 'on', token: 'fcm-1' };
    await settings.enableNotifications();
    expect(device.permissionRequests).toBe(1);
    expect(backend.calls.map((call) => [call['action'], call['topicArn']])).toEqual(
      without('Шахматы').map((section) => ['subscribe', `arn:aws:sns::${folder}:${topicName(section)}`]),
    );
    expect(summary(settings.state)).toEqual({ status: 'saved', message: 'Сохранено', selected: without('Шахматы') });
    expect(settings.state).toMatchObject({ pushAvailability: 'on', devicePushToken: 'fcm-1', pushDiagnosticsMessage: tokenLine });
    expect(await store.getStringList('yandex_subscription_arns_by_topic')).toHaveLength(4);
  });

  it('refused again: says so and subscribes nothing', async () => {
    const { settings, backend, device } = setUp({ token: null, availability: 'denied' });
    await settings.loadSettings();
    const before = settings.state;
    await settings.enableNotifications();
    expect(device.permissionRequests).toBe(1);
    expect(backend.calls).toEqual([]);
    expect(settings.state).toBe(before);
  });
});

function without(...sections: string[]): string[] {
  return sectionCategories.filter((section) => !sections.includes(section));
}

function topicName(section: string): string {
  const names: Record<string, string> = {
    Самбо: 'news_sambo',
    Шахматы: 'news_chess',
    Футбол: 'news_football',
    Турниры: 'news_tournaments',
    Объявления: 'news_announcements',
  };
  return names[section] ?? section;
}
