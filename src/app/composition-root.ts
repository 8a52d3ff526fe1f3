import { createBackendClient } from '@/core/backend/backend-client';
import { appConfig } from '@/core/config/app-config';
import type { PlatformServices } from '@/core/platform/platform-services';
import { CubitRegistry } from '@/core/state/cubit-registry';
import type { AppServices } from './app-services';
import { reportStartFailure } from './report-start-failure';
import { notificationSettingsHolder, paymentHolder, scheduleHolder } from './tab-holders';
import { SupabaseNewsRemoteDataSource } from '@/features/news/data/datasources/news-remote-data-source';
import { NewsRepositoryImpl } from '@/features/news/data/repositories/news-repository-impl';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { TopicSubscriptionService } from '@/features/notifications/data/services/topic-subscription-service';
import { YandexPushService } from '@/features/notifications/data/services/yandex-push-service';
import { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';
import { SupabaseStoriesRemoteDataSource } from '@/features/stories/data/datasources/stories-remote-data-source';
import { StoriesRepositoryImpl } from '@/features/stories/data/repositories/stories-repository-impl';
import { StoriesLocalStorage } from '@/features/stories/data/services/stories-local-storage';
import { StoriesCubit } from '@/features/stories/presentation/cubit/stories-cubit';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `load` on the first call only; a failed load is tried again on the next. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export interface CompositionRoot {
  readonly registry: CubitRegistry;
  readonly services: AppServices;
}

/**
 * The one place where concrete services and state holders are chosen. Services are created
 * once, here; each holder is created on its first request and starts its first operation then.
 */
export function createCompositionRoot(platform: PlatformServices): CompositionRoot {
  const { http, preferenceStore } = platform;
  // The app's one backend client, handed to every source; null in a build without a backend.
  const backend = createBackendClient(appConfig, http);
  const newsRepository = new NewsRepositoryImpl(new SupabaseNewsRemoteDataSource(backend));
  const onboardingService = new OnboardingService(preferenceStore);
  const storiesRepository = new StoriesRepositoryImpl(
    new SupabaseStoriesRemoteDataSource(backend),
    new StoriesLocalStorage(preferenceStore),
  );
  // One per root, and the root lives as long as the process: its listeners and kept target are the process's.
  const pushService = new YandexPushService(platform.localNotifications, platform.pushMessagingClient, preferenceStore, platform.clock);
  const topicSubscriptionService = new TopicSubscriptionService(pushService, preferenceStore, backend, appConfig.cloudFolderId);
  // Only the settings tab reads it: it comes with that tab's chunk.
  const diagnostics = once(async () => {
    const { AppDiagnosticsService } = await import('@/app/shell/settings-tab');
    return new AppDiagnosticsService({
      packageInfo: platform.packageInfo,
      preferenceStore,
      pushClient: platform.pushMessagingClient,
      builtInPushOptions: appConfig.pushOptions,
      pushTokens: pushService,
      secureRandom: platform.secureRandom,
      appMetricaApiKey: appConfig.appMetricaApiKey,
    });
  });

  // The first screen's holders are registered with their classes; those of the other tabs are
  // deferred, their classes and data layers imported here when the shell loads the tab.
  const registry = new CubitRegistry(reportStartFailure)
    .register(
      NewsFeedCubit,
      () => new NewsFeedCubit(newsRepository, new NewsFavoritesLocalStorage(preferenceStore)),
      (cubit) => cubit.loadInitialFeed(),
    )
    .register(
      StoriesCubit,
      () => new StoriesCubit(storiesRepository),
      (cubit) => cubit.loadStories(),
    )
    .register(
      OnboardingCubit,
      () => new OnboardingCubit(onboardingService, pushService, topicSubscriptionService),
      (cubit) => cubit.checkOnboardingStatus(),
    )
    .registerDeferred(
      scheduleHolder,
      async () => {
        const { ScheduleCubit, ScheduleRepositoryImpl, SupabaseScheduleRemoteDataSource } = await import('@/app/shell/schedule-tab');
        const repository = new ScheduleRepositoryImpl(new SupabaseScheduleRemoteDataSource(backend, appConfig.demoFootballFieldAddress));
        return { type: ScheduleCubit, create: () => new ScheduleCubit(repository, platform.clock) };
      },
      (cubit) => cubit.loadCurrentDay(),
    )
    .registerDeferred(
      paymentHolder,
      async () => {
        const { PaymentPageCubit, MockPaymentService, PaykeeperPaymentService, PaymentGatewayService, PaymentLocalStorage } =
          await import('@/app/shell/payment-tab');
        const create = () => {
          const demo = new MockPaymentService(http, appConfig.paykeeperDemo, platform.clock, pause);
          const gateway = new PaykeeperPaymentService(backend, demo, platform.clock);
          return new PaymentPageCubit(
            gateway,
            new PaymentGatewayService(platform.urlOpener),
            new PaymentLocalStorage(preferenceStore, platform.clock),
          );
        };
        return { type: PaymentPageCubit, create };
      },
      (cubit) => cubit.loadSavedProfile(),
    )
    .registerDeferred(
      notificationSettingsHolder,
      async () => {
        const { NotificationSettingsCubit } = await import('@/app/shell/settings-tab');
        return { type: NotificationSettingsCubit, create: () => new NotificationSettingsCubit(topicSubscriptionService, pushService) };
      },
      (cubit) => cubit.loadSettings(),
    );

  return {
    registry,
    services: { pushOpenTargets: pushService, diagnostics: { loadSnapshot: async () => (await diagnostics()).loadSnapshot() } },
  };
}
