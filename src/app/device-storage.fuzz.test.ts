import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KeptAnswerStorage } from '@/core/offline/kept-answer';
import { PreferenceAnswerCache } from '@/core/platform/answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { FakeLocalNotifications } from '@/core/platform/fakes/fake-local-notifications';
import { FakePackageInfoSource } from '@/core/platform/fakes/fake-package-info';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePushMessagingClient } from '@/core/platform/fakes/fake-push-messaging-client';
import { FakeSecureRandom } from '@/core/platform/fakes/fake-secure-random';
import { PreferenceTypeError } from '@/core/platform/preference-store';
import { AppDiagnosticsService } from '@/core/services/app-diagnostics-service';
import { FavoriteNewsStorage } from '@/features/news/favorite-news-storage';
import { KeptNews } from '@/features/news/kept-news';
import { devicePushTokenKey, PushNotifications } from '@/features/notifications/push-notifications';
import { TopicSubscriptionStorage } from '@/features/notifications/topic-subscription-storage';
import { OnboardingStorage } from '@/features/onboarding/onboarding-storage';
import { LocalDateTime } from '@/features/payments/local-date-time';
import { storedPaymentText, type Payment } from '@/features/payments/payment';
import { PaymentHistoryStorage } from '@/features/payments/payment-history-storage';
import { scheduleWeekCodec } from '@/features/schedule/kept-schedule';
import { storiesCodec } from '@/features/stories/kept-stories';
import { ViewedStoriesStorage } from '@/features/stories/viewed-stories-storage';
import { anyJson, anyText, fuzzParameters, jsonText, parsedNumber } from '@/test/fuzz';
import { newsItem } from '@/test/news-fixtures';
import { sampleStory } from '@/test/story-fixtures';

const knownTopics = ['news_sambo', 'news_chess'].map((name) => `arn:aws:sns::b1gfolder:${name}`);

/** The app's readers and writers of every device key, all over one preference store, as on Android. */
function device(store: InMemoryPreferenceStore) {
  const clock = new FakeClock();
  const cache = new PreferenceAnswerCache(store);
  return {
    store,
    favorites: new FavoriteNewsStorage(store),
    viewed: new ViewedStoriesStorage(store),
    payments: new PaymentHistoryStorage(store, clock),
    topics: new TopicSubscriptionStorage(store, knownTopics),
    onboarding: new OnboardingStorage(store),
    // A device whose push client has no token: the stored one is read.
    push: new PushNotifications(new FakeLocalNotifications(), new FakePushMessagingClient(), store, clock),
    diagnostics: new AppDiagnosticsService({
      packageInfo: new FakePackageInfoSource(),
      preferenceStore: store,
      pushClient: new FakePushMessagingClient(),
      builtInPushOptions: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
      pushTokens: { getDevicePushToken: async () => null },
      secureRandom: new FakeSecureRandom(),
      appMetricaApiKey: '',
    }),
    news: new KeptNews(cache, clock),
    stories: new KeptAnswerStorage(cache, 'stories', storiesCodec, clock),
    week: new KeptAnswerStorage(cache, 'schedule_week', scheduleWeekCodec, clock),
  };
}
type Device = ReturnType<typeof device>;

interface KeyReader {
  read(device: Device): Promise<unknown>;
  /** Writes a value as read back the way the app writes it; none for a reading that is a fallback. */
  write(device: Device, value: never): Promise<unknown>;
}

const profileField = (key: string, field: 'childFullName' | 'section' | 'email' | 'phone'): [string, KeyReader] => [
  key,
  {
    read: async (d) => (await d.payments.loadProfile())[field],
    write: async (d, value: string | null) => value !== null && d.store.setString(key, value),
  },
];

const readers: Record<string, KeyReader> = Object.fromEntries<KeyReader>([
  [
    'favorite_news_ids',
    {
      read: async (d) => [...(await d.favorites.loadFavoriteIds())],
      write: (d, ids: string[]) => d.favorites.saveFavoriteIds(new Set(ids)),
    },
  ],
  [
    'viewed_stories_ids',
    {
      read: async (d) => [...(await d.viewed.getViewedStoryIds())],
      write: async (d, ids: string[]) => {
        await d.store.remove('viewed_stories_ids');
        for (const id of ids) await d.viewed.markViewed(id);
      },
    },
  ],
  profileField('payment_child_full_name', 'childFullName'),
  profileField('payment_section', 'section'),
  profileField('payment_email', 'email'),
  profileField('payment_phone', 'phone'),
  [
    'payment_last_payment',
    {
      read: (d) => d.payments.loadLastPayment(),
      write: async (d, payment: Payment | null) => payment && d.store.setString('payment_last_payment', storedPaymentText(payment)),
    },
  ],
  [
    'payment_history',
    {
      read: (d) => d.payments.loadPaymentHistory(),
      write: (d, history: Payment[]) => d.store.setStringList('payment_history', history.map(storedPaymentText)),
    },
  ],
  [
    'selected_news_topics',
    { read: (d) => d.topics.readChosenTopics(), write: async (d, topics: string[] | null) => topics && d.topics.writeChosenTopics(topics) },
  ],
  [
    'yandex_subscription_arns_by_topic',
    {
      read: async (d) => [...(await d.topics.readSubscriptionIds())],
      write: (d, entries: [string, string][]) => d.topics.writeSubscriptionIds(new Map(entries)),
    },
  ],
  [
    'developer_notification_mode',
    { read: (d) => d.topics.readDeveloperMode(), write: (d, on: boolean) => d.store.setBool('developer_notification_mode', on) },
  ],
  [
    'onboarding_completed',
    {
      // The start gate reads a damaged flag as not completed; the storage lets the damage through.
      read: (d) =>
        d.onboarding
          .isOnboardingCompleted()
          .catch((error: unknown) => (error instanceof PreferenceTypeError ? false : Promise.reject(error))),
      write: async (d, done: boolean) => done && d.onboarding.completeOnboarding(),
    },
  ],
  [
    devicePushTokenKey,
    {
      read: (d) => d.push.getDevicePushToken(),
      write: async (d, token: string | null) => token !== null && d.store.setString(devicePushTokenKey, token),
    },
  ],
  [
    // A damaged identifier is replaced by a new one, which the reading writes.
    'support_client_id',
    {
      read: async (d) => (await d.diagnostics.loadSnapshot()).supportClientId,
      write: (d, id: string) => d.store.setString('support_client_id', id),
    },
  ],
  [
    'kept_answer_news_feed',
    {
      read: async (d) => (await d.news.read())?.value ?? null,
      write: async (d, news: Parameters<Device['news']['keep']>[0] | null) => news && d.news.keep(news),
    },
  ],
  [
    'kept_answer_stories',
    {
      read: async (d) => (await d.stories.read())?.value ?? null,
      write: async (d, stories: Parameters<Device['stories']['keep']>[0] | null) => stories && d.stories.keep(stories),
    },
  ],
  [
    'kept_answer_schedule_week',
    {
      read: async (d) => (await d.week.read())?.value ?? null,
      write: async (d, week: Parameters<Device['week']['keep']>[0] | null) => week && d.week.keep(week),
    },
  ],
]);

const keys = Object.keys(readers);

async function readAll(d: Device): Promise<Record<string, unknown>> {
  const values: Record<string, unknown> = {};
  for (const key of keys) values[key] = await readers[key]!.read(d);
  return values;
}

const ids = fc.array(anyText, { maxLength: 4 });

const payment: fc.Arbitrary<Payment> = fc.record({
  id: anyText,
  fullName: anyText,
  section: anyText,
  amount: parsedNumber.filter(Number.isFinite).map((amount) => amount + 0),
  createdAt: fc.integer({ min: -8.64e12, max: 8.64e12 }).map((ms) => LocalDateTime.fromDate(new Date(ms))),
  paymentUrl: fc.option(anyText, { nil: null }),
  status: anyText,
  email: fc.option(anyText, { nil: null }),
  phone: fc.option(anyText, { nil: null }),
  isStandIn: fc.boolean(),
});

/** A sound device: every key written by the app itself, or never written. */
const soundValues = fc.record(
  {
    favorite_news_ids: ids,
    viewed_stories_ids: ids,
    payment_child_full_name: anyText,
    payment_section: anyText,
    payment_email: anyText,
    payment_phone: anyText,
    payment_last_payment: payment,
    payment_history: fc.array(payment, { maxLength: 3 }),
    selected_news_topics: fc.subarray(knownTopics),
    yandex_subscription_arns_by_topic: fc
      .subarray(knownTopics)
      .chain((topics) => fc.tuple(...topics.map((topic) => fc.tuple(fc.constant(topic), fc.string({ minLength: 1 }))))),
    developer_notification_mode: fc.boolean(),
    onboarding_completed: fc.constant(true),
    [devicePushTokenKey]: fc.string({ minLength: 1 }),
    support_client_id: fc.stringMatching(/^arvend-[a-z0-9_-]{16}$/),
    kept_answer_news_feed: fc.constant([newsItem({ id: '1' })]),
    kept_answer_stories: fc.constant([sampleStory()]),
    kept_answer_schedule_week: fc.constant([
      { id: '1', dayOfWeek: 2, groupName: 'Группа', startTime: '09:00:00', endTime: '10:00:00', location: 'Зал', coachName: null },
    ]),
  },
  { requiredKeys: [] },
);

/** What may be found under a key: other JSON, no JSON, a sound value cut short, another key's value. */
const damage = fc.record({
  key: fc.constantFrom(...keys),
  kind: fc.constantFrom('json', 'text', 'cut', 'other key'),
  json: anyJson,
  text: anyText,
  cut: fc.nat(),
  other: fc.constantFrom(...keys),
});

describe('the device keys', () => {
  it('read a damaged value as its fallback or a value kept unchanged, and every other key as before', async () => {
    await fc.assert(
      fc.asyncProperty(soundValues, damage, async (values, { key, kind, json, text, cut, other }) => {
        const d = device(new InMemoryPreferenceStore());
        for (const [name, value] of Object.entries(values)) await readers[name]!.write(d, value as never);
        const before = await readAll(d);

        const sound = d.store.values.get(key) ?? '';
        const raw = {
          json: jsonText(json),
          text,
          cut: sound.slice(0, cut % (sound.length + 1)),
          'other key': d.store.values.get(other) ?? text,
        }[kind];
        d.store.values.set(key, raw);
        const after = await readAll(d);

        for (const name of keys) if (name !== key) expect(after[name], name).toStrictEqual(before[name]);
        await readers[key]!.write(d, after[key] as never);
        expect(await readers[key]!.read(d)).toStrictEqual(after[key]);
      }),
      fuzzParameters(),
    );
  });
});
