import { describe, expect, it } from 'vitest';
import { sectionCategories } from '@/core/constants/news-categories';
import type { BackendFunctions } from '@/core/backend/backend-client';
import type { JsonObject } from '@/core/backend/json-fields';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { TopicSubscriptions } from './topic-subscriptions';
import type { PushAvailability } from './push-availability';
import { NotificationSettingsStore } from './notification-settings-store';
import { NotificationSettingsStatus as Status, type NotificationSettingsState } from './notification-settings-state';

const folder = 'b1gfolder0arvend0000';
const noTokenLine = 'FCM token пока не получен. Откройте приложение на устройстве и разрешите уведомления.';
const tokenLine = 'FCM token получен. Можно проверить подписку через сервер.';

/**
 * The backend function as the subscription service calls it. Calls answer at once unless held;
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
    const cubit = new NotificationSettingsStore(subscriptions, push);
    const states: NotificationSettingsState[] = [];
    cubit.listen((state) => states.push(state));
    return { cubit, states };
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
    const { cubit, states } = setUp(options);
    await cubit.loadSettings();
    expect(states.map(summary)).toEqual([
      { status: Status.loading, message: 'Загружаем настройки уведомлений...', selected: [] },
      { status: Status.loaded, message, selected: sectionCategories },
    ]);
    expect(cubit.state).toMatchObject({ devicePushToken: options.token, pushDiagnosticsMessage: diagnostics, hasLoadedOnce: true });
  });

  it('shows no section switched on after every section was switched off and the app restarted', async () => {
    const { cubit, make } = setUp();
    await cubit.loadSettings();
    for (const section of sectionCategories) await cubit.toggleCategory(section);
    expect(cubit.state.selectedCategories.size).toBe(0);

    const restarted = make();
    await restarted.cubit.loadSettings();
    expect(summary(restarted.cubit.state)).toEqual({ status: Status.loaded, message: null, selected: [] });
  });

  it('shows the saved sections in table order, whatever order they were chosen in', async () => {
    const { cubit } = setUp({
      stored: { selected_news_topics: [`arn:aws:sns::${folder}:news_football`, `arn:aws:sns::${folder}:news_sambo`] },
    });
    await cubit.loadSettings();
    expect([...cubit.state.selectedCategories]).toEqual(['Самбо', 'Футбол']);
  });

  it('fails on the first run into an error with no selection, and a retry keeps the old selection visible while it loads', async () => {
    const { cubit, states, store } = setUp();
    store.failing = true;
    await cubit.loadSettings();
    expect(states.map(summary).at(-1)).toEqual({
      status: Status.error,
      message: 'Не удалось загрузить настройки уведомлений.',
      selected: [],
    });
    expect(cubit.state.hasLoadedOnce).toBe(true);

    store.failing = false;
    await cubit.retry();
    expect(summary(cubit.state)).toMatchObject({ status: Status.loaded, selected: sectionCategories });

    store.failing = true;
    const again = cubit.retry();
    expect(summary(cubit.state)).toEqual({
      status: Status.loading,
      message: 'Загружаем настройки уведомлений...',
      selected: sectionCategories,
    });
    await again;
    expect(summary(cubit.state)).toEqual({
      status: Status.error,
      message: 'Не удалось загрузить настройки уведомлений.',
      selected: sectionCategories,
    });
    expect(cubit.state.devicePushToken).toBe('fcm-1');
  });
});

describe('toggleCategory', () => {
  it('switches a section off and on, saving each change', async () => {
    const { cubit, states, backend } = setUp();
    await cubit.loadSettings();
    states.length = 0;
    backend.calls.length = 0;

    await cubit.toggleCategory('Шахматы');
    await cubit.toggleCategory('Шахматы');
    expect(states.map(summary)).toEqual([
      { status: Status.saving, message: 'Сохраняем...', selected: without('Шахматы') },
      { status: Status.saved, message: 'Сохранено', selected: without('Шахматы') },
      { status: Status.saving, message: 'Сохраняем...', selected: [...without('Шахматы'), 'Шахматы'] },
      { status: Status.saved, message: 'Сохранено', selected: [...without('Шахматы'), 'Шахматы'] },
    ]);
    expect(backend.calls.map((call) => call['action'])).toEqual(['unsubscribe', 'subscribe']);
  });

  it('ignores "Все" and names that are no section', async () => {
    const { cubit, states } = setUp();
    await cubit.loadSettings();
    states.length = 0;
    await cubit.toggleCategory('Все');
    await cubit.toggleCategory('Плавание');
    expect(states).toEqual([]);
  });

  it('after a failed save shows the choice that is really stored, with the error', async () => {
    const { cubit, states, backend, store } = setUp();
    await cubit.loadSettings();
    const storedBefore = await store.getStringList('selected_news_topics');
    states.length = 0;
    backend.failing = true;

    await cubit.toggleCategory('Футбол');
    expect(states.map(summary)).toEqual([
      { status: Status.saving, message: 'Сохраняем...', selected: without('Футбол') },
      { status: Status.error, message: 'Ошибка сохранения', selected: sectionCategories },
    ]);
    expect(await store.getStringList('selected_news_topics')).toEqual(storedBefore);
  });

  it('after a failed save with no stored choice goes back to the selection before the toggle', async () => {
    const { cubit, backend, store } = setUp();
    // The first load failed: nothing saved, nothing selected.
    store.failing = true;
    await cubit.loadSettings();
    store.failing = false;
    backend.failing = true;
    await cubit.toggleCategory('Самбо');
    expect(summary(cubit.state)).toEqual({ status: Status.error, message: 'Ошибка сохранения', selected: [] });
  });

  it('lets only the latest of overlapping saves decide; the earlier one emits nothing', async () => {
    const { cubit, states, backend, store } = setUp();
    await cubit.loadSettings();
    states.length = 0;
    backend.holding = true;

    const first = cubit.toggleCategory('Самбо');
    const second = cubit.toggleCategory('Шахматы');
    await settle();
    backend.releaseNext();
    await first;
    expect(states.map(summary)).toEqual([
      { status: Status.saving, message: 'Сохраняем...', selected: without('Самбо') },
      { status: Status.saving, message: 'Сохраняем...', selected: without('Самбо', 'Шахматы') },
    ]);

    await settle();
    backend.releaseNext();
    await second;
    expect(summary(cubit.state)).toEqual({ status: Status.saved, message: 'Сохранено', selected: without('Самбо', 'Шахматы') });
    expect(await store.getStringList('selected_news_topics')).toEqual(
      without('Самбо', 'Шахматы').map((section) => `arn:aws:sns::${folder}:${topicName(section)}`),
    );
  });

  it('during a load keeps the toggled selection when the load ends', async () => {
    const { cubit, backend } = setUp();
    backend.holding = true;
    const load = cubit.loadSettings();
    await settle();
    // The load waits for the five default subscriptions; the user switches chess off meanwhile.
    const toggle = cubit.toggleCategory('Шахматы');
    backend.holding = false;
    backend.releaseNext();
    await Promise.all([load, toggle]);
    expect(summary(cubit.state)).toEqual({ status: Status.saved, message: 'Сохранено', selected: ['Шахматы'] });
    expect(cubit.state.hasLoadedOnce).toBe(true);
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
    const { cubit } = setUp(options);
    await cubit.loadSettings();
    expect(cubit.state).toMatchObject({ status: Status.loaded, pushAvailability: expected });
  });

  it('turned on after a skipped first run: asks once, then subscribes every chosen section, those saved without a token too', async () => {
    const { cubit, backend, device, store } = setUp({ token: null, availability: 'notAsked' });
    await cubit.loadSettings();
    // Saved on the device only: there is no token to subscribe with.
    await cubit.toggleCategory('Шахматы');
    expect(backend.calls).toEqual([]);
    expect(cubit.state.status).toBe(Status.saved);

    device.afterAsking = { availability: 'on', token: 'fcm-1' };
    await cubit.enableNotifications();
    expect(device.permissionRequests).toBe(1);
    expect(backend.calls.map((call) => [call['action'], call['topicArn']])).toEqual(
      without('Шахматы').map((section) => ['subscribe', `arn:aws:sns::${folder}:${topicName(section)}`]),
    );
    expect(summary(cubit.state)).toEqual({ status: Status.saved, message: 'Сохранено', selected: without('Шахматы') });
    expect(cubit.state).toMatchObject({ pushAvailability: 'on', devicePushToken: 'fcm-1', pushDiagnosticsMessage: tokenLine });
    expect(await store.getStringList('yandex_subscription_arns_by_topic')).toHaveLength(4);
  });

  it('refused again: says so and subscribes nothing', async () => {
    const { cubit, backend, device } = setUp({ token: null, availability: 'denied' });
    await cubit.loadSettings();
    const before = cubit.state;
    await cubit.enableNotifications();
    expect(device.permissionRequests).toBe(1);
    expect(backend.calls).toEqual([]);
    expect(cubit.state).toBe(before);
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
