import { appConfig } from '@/core/config/app-config';
import type { PlatformServices } from '@/core/platform/platform-services';
import { AppDiagnosticsService } from '@/core/services/app-diagnostics-service';
import { CubitRegistry } from '@/core/state/cubit-registry';
import type { AppServices } from './app-services';
import { reportStartFailure } from './report-start-failure';
import { AppSupabaseClient } from '@/core/supabase/app-supabase-client';
import { SupabaseNewsRemoteDataSource } from '@/features/news/data/datasources/news-remote-data-source';
import { NewsRepositoryImpl } from '@/features/news/data/repositories/news-repository-impl';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { TopicSubscriptionService } from '@/features/notifications/data/services/topic-subscription-service';
import { YandexPushService } from '@/features/notifications/data/services/yandex-push-service';
import { NotificationSettingsCubit } from '@/features/notifications/presentation/cubit/notification-settings-cubit';
import { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';
import { MockPaymentService } from '@/features/payments/data/services/mock-payment-service';
import { PaykeeperPaymentService } from '@/features/payments/data/services/paykeeper-payment-service';
import { PaymentGatewayService } from '@/features/payments/data/services/payment-gateway-service';
import { PaymentLocalStorage } from '@/features/payments/data/services/payment-local-storage';
import { PaymentPageCubit } from '@/features/payments/presentation/cubit/payment-page-cubit';
import { SupabaseScheduleRemoteDataSource } from '@/features/schedule/data/datasources/schedule-remote-data-source';
import { ScheduleRepositoryImpl } from '@/features/schedule/data/repositories/schedule-repository-impl';
import { ScheduleCubit } from '@/features/schedule/presentation/cubit/schedule-cubit';
import { SupabaseStoriesRemoteDataSource } from '@/features/stories/data/datasources/stories-remote-data-source';
import { StoriesRepositoryImpl } from '@/features/stories/data/repositories/stories-repository-impl';
import { StoriesLocalStorage } from '@/features/stories/data/services/stories-local-storage';
import { StoriesCubit } from '@/features/stories/presentation/cubit/stories-cubit';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  AppSupabaseClient.configure(http);
  const newsRepository = new NewsRepositoryImpl(new SupabaseNewsRemoteDataSource(http, appConfig));
  const onboardingService = new OnboardingService(preferenceStore);
  const storiesRepository = new StoriesRepositoryImpl(
    new SupabaseStoriesRemoteDataSource(http, appConfig),
    new StoriesLocalStorage(preferenceStore),
  );
  const paymentLocalStorage = new PaymentLocalStorage(preferenceStore, platform.clock);
  const scheduleRepository = new ScheduleRepositoryImpl(
    new SupabaseScheduleRemoteDataSource(() => AppSupabaseClient.instance, appConfig.demoFootballFieldAddress),
  );

  // One per root, and the root lives as long as the process: its listeners and kept target are the process's.
  const pushService = new YandexPushService(platform.localNotifications, platform.pushMessagingClient, preferenceStore, platform.clock);
  const topicSubscriptionService = new TopicSubscriptionService(pushService, preferenceStore, AppSupabaseClient, appConfig.cloudFolderId);
  const diagnostics = new AppDiagnosticsService({
    packageInfo: platform.packageInfo,
    preferenceStore,
    pushClient: platform.pushMessagingClient,
    builtInPushOptions: appConfig.pushOptions,
    pushTokens: pushService,
    secureRandom: platform.secureRandom,
    appMetricaApiKey: appConfig.appMetricaApiKey,
  });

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
      ScheduleCubit,
      () => new ScheduleCubit(scheduleRepository, platform.clock),
      (cubit) => cubit.loadCurrentDay(),
    )
    .register(
      PaymentPageCubit,
      () => {
        const demo = new MockPaymentService(http, appConfig.paykeeperDemo, platform.clock, pause);
        const gateway = new PaykeeperPaymentService(() => AppSupabaseClient.instance, demo, platform.clock);
        return new PaymentPageCubit(gateway, new PaymentGatewayService(platform.urlOpener), paymentLocalStorage);
      },
      (cubit) => cubit.loadSavedProfile(),
    )
    .register(
      NotificationSettingsCubit,
      () => new NotificationSettingsCubit(topicSubscriptionService),
      (cubit) => cubit.loadSettings(),
    )
    .register(
      OnboardingCubit,
      () => new OnboardingCubit(onboardingService, pushService, topicSubscriptionService),
      (cubit) => cubit.checkOnboardingStatus(),
    );
  return { registry, services: { pushOpenTargets: pushService, diagnostics } };
}
