import { createBackendClient } from '@/core/backend/backend-client';
import { type AppConfig, appConfig } from '@/core/config/app-config';
import type { PlatformServices } from '@/core/platform/platform-services';
import { AppMetricaService } from '@/core/services/app-metrica-service';
import { once } from '@/core/state/once';
import { StoreRegistry } from '@/core/state/store-registry';
import { demoNews } from '@/features/news/demo-news';
import { FavoriteNewsStorage } from '@/features/news/favorite-news-storage';
import { KeptNews } from '@/features/news/kept-news';
import { NewsApi } from '@/features/news/news-api';
import { NewsFeedStore } from '@/features/news/news-feed-store';
import { PushNotifications, startPushHandling } from '@/features/notifications/push-notifications';
import { TopicSubscriptions } from '@/features/notifications/topic-subscriptions';
import { OnboardingStorage } from '@/features/onboarding/onboarding-storage';
import { OnboardingStore } from '@/features/onboarding/onboarding-store';
import { demoStories } from '@/features/stories/demo-stories';
import { KeptStories } from '@/features/stories/kept-stories';
import { StoriesApi } from '@/features/stories/stories-api';
import { StoriesStore } from '@/features/stories/stories-store';
import { ViewedStoriesStorage } from '@/features/stories/viewed-stories-storage';
import type { AppServices } from './app-services';
import { reportStartFailure } from './report-start-failure';
import { registerLazyTabs } from './shell/lazy-tabs';

export interface CompositionRoot {
  readonly registry: StoreRegistry;
  readonly services: AppServices & { readonly analytics: AppMetricaService };
}

/**
 * The one place where concrete services and state stores are chosen. Services are created
 * once, here; each store is created on its first request and starts its first operation then.
 */
export function createCompositionRoot(platform: PlatformServices, config: AppConfig = appConfig): CompositionRoot {
  const { http, preferenceStore } = platform;
  const analytics = new AppMetricaService(platform.analyticsSdk, config.appMetricaApiKey);
  // The app's one backend client, handed to every source; null in a build without a backend.
  const backend = createBackendClient(config, http);
  const newsApi = backend ? new NewsApi(backend) : null;
  const newsSource = newsApi ?? demoNews;
  // Only the school's answers are kept; the demo content is built anew.
  const keptNews = backend ? new KeptNews(platform.answerCache, platform.clock) : null;
  const storiesSource = backend ? new KeptStories(new StoriesApi(backend), platform.answerCache, platform.clock) : demoStories;
  // One per root, and the root lives as long as the process: its listeners and kept target are the process's.
  const pushNotifications = new PushNotifications(
    platform.localNotifications,
    platform.pushMessagingClient,
    preferenceStore,
    platform.clock,
  );
  const topicSubscriptions = new TopicSubscriptions(pushNotifications, preferenceStore, backend, config.cloudFolderId);
  // Only the settings tab reads it: it comes with that tab's chunk.
  const diagnostics = once(async () => {
    const { AppDiagnosticsService } = await import('@/core/services/app-diagnostics-service');
    return new AppDiagnosticsService({
      packageInfo: platform.packageInfo,
      preferenceStore,
      pushClient: platform.pushMessagingClient,
      builtInPushOptions: config.pushOptions,
      pushTokens: pushNotifications,
      secureRandom: platform.secureRandom,
      appMetricaApiKey: config.appMetricaApiKey,
    });
  });

  // The first screen's stores are registered with their classes; those of the other tabs come
  // with their tabs' chunks, when the shell loads them.
  const registry = new StoreRegistry((storeName, error) => reportStartFailure(analytics, storeName, error))
    .register(
      NewsFeedStore,
      () => new NewsFeedStore(newsSource, new FavoriteNewsStorage(preferenceStore), keptNews),
      (store) => store.loadInitialFeed(),
    )
    .register(
      StoriesStore,
      () => new StoriesStore(storiesSource, new ViewedStoriesStorage(preferenceStore)),
      (store) => store.loadStories(),
    )
    .register(
      OnboardingStore,
      () => new OnboardingStore(new OnboardingStorage(preferenceStore), pushNotifications, topicSubscriptions),
      // A returning user gets the shell at once, and push handling starts behind it.
      async (store) => {
        if (await store.checkOnboardingStatus()) await startPushHandling(pushNotifications, topicSubscriptions);
      },
    );
  registerLazyTabs(registry, { platform, config, backend, pushNotifications, topicSubscriptions });

  return {
    registry,
    services: {
      pushOpenTargets: pushNotifications,
      // The demo news are all in the feed already.
      findNews: async (id) => (newsApi ? newsApi.fetchNewsItem(id) : null),
      receivedNotifications: pushNotifications,
      diagnostics: { loadSnapshot: async () => (await diagnostics()).loadSnapshot() },
      analytics,
    },
  };
}
