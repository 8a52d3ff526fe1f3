import { describe, expect, it } from 'vitest';
import type { PushOptions } from '@/core/config/app-config';
import { sectionCategories } from '@/core/constants/news-categories';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { FakeLocalNotifications } from '@/core/platform/fakes/fake-local-notifications';
import { FakePackageInfoSource } from '@/core/platform/fakes/fake-package-info';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePushMessagingClient } from '@/core/platform/fakes/fake-push-messaging-client';
import { FakeSecureRandom } from '@/core/platform/fakes/fake-secure-random';
import { AppDiagnosticsService } from '@/core/services/app-diagnostics-service';
import { FavoriteNewsStorage } from '@/features/news/favorite-news-storage';
import { NewsFeedStore } from '@/features/news/news-feed-store';
import { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import { PushNotifications } from '@/features/notifications/push-notifications';
import { TopicSubscriptions } from '@/features/notifications/topic-subscriptions';
import { OnboardingStorage } from '@/features/onboarding/onboarding-storage';
import { OnboardingStore } from '@/features/onboarding/onboarding-store';
import { storedPaymentText } from '@/features/payments/payment';
import { PaymentHistoryStorage } from '@/features/payments/payment-history-storage';
import { MySectionsStorage } from '@/features/schedule/my-sections-storage';
import { StoriesStore } from '@/features/stories/stories-store';
import { parseStory } from '@/features/stories/story';
import { ViewedStoriesStorage } from '@/features/stories/viewed-stories-storage';
import { InMemoryNewsSource } from '@/test/in-memory-news-source';
import { InMemoryStoriesSource } from '@/test/in-memory-stories-source';
import { samplePayment } from '@/test/payment-fixtures';

/** What the web store finds under a key after a bad write, a hand edit or another app's data. */
const damage: readonly (readonly [kind: string, raw: string])[] = [
  ['text that is not JSON', '{{{'],
  ['a number', '5'],
  ['an object', '{"ids":["1"]}'],
  ['a list of non-texts', '[1,null,{"id":"1"}]'],
  ['2 MB of text', 'x'.repeat(2 * 1024 * 1024)],
];

const folder = 'b1gfolder0arvend0000';
const topic = (name: string) => `arn:aws:sns::${folder}:${name}`;
const keptSupportId = 'arvend-kept000000000000';
const noPushOptions: PushOptions = {
  apiKey: 'TODO:a',
  appId: 'TODO:b',
  messagingSenderId: 'TODO:c',
  projectId: 'TODO:d',
  storageBucket: 'TODO:e',
};

/** A sound value under every key the app keeps, so that spill-over from the damaged one shows. */
function soundValues(): Record<string, unknown> {
  const payment = storedPaymentText(samplePayment());
  return {
    favorite_news_ids: ['2'],
    viewed_stories_ids: ['story_old'],
    payment_last_payment: payment,
    payment_history: [payment],
    payment_child_full_name: 'Иванов Пётр',
    payment_section: 'Самбо',
    payment_email: 'parent@example.org',
    payment_phone: '+7 (999) 123-45-67',
    yandex_push_device_token: 'fcm-kept',
    selected_news_topics: [topic('news_sambo')],
    yandex_subscription_arns_by_topic: [`${topic('news_sambo')}::sub-kept`],
    developer_notification_mode: false,
    onboarding_completed: true,
    support_client_id: keptSupportId,
    schedule_my_sections: ['Дзюдо'],
    schedule_only_my_sections: true,
  };
}

function notificationSettings(store: InMemoryPreferenceStore) {
  const subscriptions = new TopicSubscriptions({ getDevicePushToken: async () => null }, store, null, folder);
  const push = new PushNotifications(new FakeLocalNotifications(), new FakePushMessagingClient(), store, new FakeClock());
  return new NotificationSettingsStore(subscriptions, push);
}

/** Loads, then switches "Шахматы": the load reads the saved choice as the default, the save writes a sound one. */
async function toggleAfterLoad(store: InMemoryPreferenceStore, expectedSelection: readonly string[]) {
  const settings = notificationSettings(store);
  await settings.loadSettings();
  expect(settings.state.status).toBe('loaded');
  expect([...settings.state.selectedCategories]).toEqual(expectedSelection);
  await settings.toggleCategory('Шахматы');
  expect(settings.state.status).toBe('saved');
  expect(await store.getStringList('selected_news_topics')).toEqual(expect.any(Array));
  expect(await store.getStringList('yandex_subscription_arns_by_topic')).toEqual([]);
}

interface Row {
  readonly key: string;
  /** The other keys that the row's own steps write. */
  readonly alsoWrites?: readonly string[];
  /** Reads the damaged key through its feature, then writes over it where the feature writes it. */
  readonly check: (store: InMemoryPreferenceStore) => Promise<void>;
}

const profileRow = (key: string): Row => ({
  key,
  alsoWrites: ['payment_child_full_name', 'payment_section', 'payment_email', 'payment_phone'].filter((other) => other !== key),
  check: async (store) => {
    const payments = new PaymentHistoryStorage(store, new FakeClock());
    expect(Object.values(await payments.loadProfile())).toContain(null);
    await payments.saveProfile({ childFullName: 'Петров Иван', section: 'Футбол', email: 'a@example.org', phone: '+79990001122' });
    expect(await store.getString(key)).toEqual(expect.any(String));
  },
});

const rows: readonly Row[] = [
  {
    key: 'favorite_news_ids',
    check: async (store) => {
      const feed = new NewsFeedStore(new InMemoryNewsSource(), new FavoriteNewsStorage(store), null);
      await feed.loadInitialFeed();
      expect([...feed.state.favoriteIds]).toEqual([]);
      await feed.toggleFavorite('3');
      expect([...feed.state.favoriteIds]).toEqual(['3']);
      expect(await store.getStringList('favorite_news_ids')).toEqual(['3']);
    },
  },
  {
    key: 'viewed_stories_ids',
    check: async (store) => {
      const story = parseStory({ id: 's1', title: 'История', slides: [] });
      const stories = new StoriesStore(new InMemoryStoriesSource([story]), new ViewedStoriesStorage(store));
      await stories.loadStories();
      expect(stories.state.stories.map((each) => [each.id, each.isViewed])).toEqual([['s1', false]]);
      await stories.markStoryViewed('s1');
      expect(await store.getStringList('viewed_stories_ids')).toEqual(['s1']);
    },
  },
  {
    key: 'selected_news_topics',
    alsoWrites: ['yandex_subscription_arns_by_topic'],
    // No readable choice is the first start's: every section.
    check: (store) => toggleAfterLoad(store, sectionCategories),
  },
  {
    key: 'yandex_subscription_arns_by_topic',
    alsoWrites: ['selected_news_topics'],
    check: (store) => toggleAfterLoad(store, ['Самбо']),
  },
  {
    key: 'developer_notification_mode',
    check: async (store) => {
      const settings = notificationSettings(store);
      await settings.loadSettings();
      expect(settings.state).toMatchObject({ status: 'loaded', developerModeEnabled: false });
    },
  },
  {
    key: 'yandex_push_device_token',
    check: async (store) => {
      const push = new PushNotifications(new FakeLocalNotifications(), new FakePushMessagingClient(), store, new FakeClock());
      expect(await push.getDevicePushToken()).toBeNull();
    },
  },
  {
    key: 'onboarding_completed',
    check: async (store) => {
      const never = () => new Promise<never>(() => {});
      const onboarding = new OnboardingStore(
        new OnboardingStorage(store),
        { initializeLocalNotifications: never, setupMessageHandlers: never, requestPermissions: never, getDevicePushToken: never },
        {
          syncSelectedCategories: never,
          hasSavedTopicSelection: never,
          getSavedTopics: never,
          sectionsOfTopics: () => [],
          isRemoteSyncAvailable: () => true,
        },
      );
      await onboarding.checkOnboardingStatus();
      expect(onboarding.state.showOnboarding).toBe(true);
    },
  },
  {
    key: 'support_client_id',
    check: async (store) => {
      const diagnostics = new AppDiagnosticsService({
        packageInfo: new FakePackageInfoSource(),
        preferenceStore: store,
        pushClient: new FakePushMessagingClient(),
        builtInPushOptions: noPushOptions,
        pushTokens: { getDevicePushToken: async () => null },
        secureRandom: new FakeSecureRandom(),
        appMetricaApiKey: '',
      });
      const { supportClientId } = await diagnostics.loadSnapshot();
      expect(supportClientId).toMatch(/^arvend-[a-z0-9_-]{16}$/);
      expect(await store.getString('support_client_id')).toBe(supportClientId);
      expect((await diagnostics.loadSnapshot()).supportClientId).toBe(supportClientId);
    },
  },
  {
    key: 'payment_last_payment',
    alsoWrites: ['payment_history'],
    check: async (store) => {
      const payments = new PaymentHistoryStorage(store, new FakeClock());
      expect(await payments.loadLastPayment()).toBeNull();
      await payments.saveLastPayment(samplePayment({ id: 'inv-2' }));
      expect((await payments.loadLastPayment())?.id).toBe('inv-2');
    },
  },
  {
    key: 'payment_history',
    alsoWrites: ['payment_last_payment'],
    check: async (store) => {
      const payments = new PaymentHistoryStorage(store, new FakeClock());
      expect(await payments.loadPaymentHistory()).toEqual([]);
      await payments.saveLastPayment(samplePayment({ id: 'inv-2' }));
      expect((await payments.loadPaymentHistory()).map((entry) => entry.id)).toEqual(['inv-2']);
    },
  },
  {
    key: 'schedule_my_sections',
    alsoWrites: ['schedule_only_my_sections'],
    // Nothing picked: every lesson shows, whatever the switch says.
    check: async (store) => {
      const storage = new MySectionsStorage(store);
      expect(await storage.load()).toEqual({ mySections: [], onlyMySections: false });
      await storage.save({ mySections: ['Шахматы'], onlyMySections: true });
      expect(await storage.load()).toEqual({ mySections: ['Шахматы'], onlyMySections: true });
    },
  },
  {
    key: 'schedule_only_my_sections',
    alsoWrites: ['schedule_my_sections'],
    check: async (store) => {
      const storage = new MySectionsStorage(store);
      expect(await storage.load()).toEqual({ mySections: ['Дзюдо'], onlyMySections: false });
      await storage.save({ mySections: ['Дзюдо'], onlyMySections: true });
      expect(await store.getBool('schedule_only_my_sections')).toBe(true);
    },
  },
  profileRow('payment_child_full_name'),
  profileRow('payment_section'),
  profileRow('payment_email'),
  profileRow('payment_phone'),
];

describe('a damaged value under one key', () => {
  describe.each(rows)('$key', ({ key, alsoWrites = [], check }) => {
    it.each(damage)('reads as nothing there and is written over soundly, when it is %s; other keys stay', async (_kind, raw) => {
      const store = new InMemoryPreferenceStore(soundValues());
      store.values.set(key, raw);
      const before = new Map(store.values);

      await check(store);

      for (const [other, value] of before) {
        if (other !== key && !alsoWrites.includes(other)) expect(store.values.get(other), other).toBe(value);
      }
    });
  });
});
