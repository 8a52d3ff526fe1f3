import { appConfig } from '@/core/config/app-config';
import type { PlatformServices } from '@/core/platform/platform-services';
import { CubitRegistry } from '@/core/state/cubit-registry';
import { reportStartFailure } from './report-start-failure';
import { AppSupabaseClient } from '@/core/supabase/app-supabase-client';
import { SupabaseNewsRemoteDataSource } from '@/features/news/data/datasources/news-remote-data-source';
import { NewsRepositoryImpl } from '@/features/news/data/repositories/news-repository-impl';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';
import { SupabaseScheduleRemoteDataSource } from '@/features/schedule/data/datasources/schedule-remote-data-source';
import { ScheduleRepositoryImpl } from '@/features/schedule/data/repositories/schedule-repository-impl';
import { ScheduleCubit } from '@/features/schedule/presentation/cubit/schedule-cubit';

/**
 * The one place where concrete services and state holders are chosen. Services are created
 * once, here; each holder is created on its first request and starts its first operation then.
 */
export function createCompositionRoot(platform: PlatformServices): CubitRegistry {
  const { http, preferenceStore } = platform;
  AppSupabaseClient.configure(http);
  const newsRepository = new NewsRepositoryImpl(new SupabaseNewsRemoteDataSource(http, appConfig));
  const onboardingService = new OnboardingService(preferenceStore);
  const scheduleRepository = new ScheduleRepositoryImpl(
    new SupabaseScheduleRemoteDataSource(() => AppSupabaseClient.instance, appConfig.demoFootballFieldAddress),
  );

  return new CubitRegistry(reportStartFailure)
    .register(
      NewsFeedCubit,
      () => new NewsFeedCubit(newsRepository, new NewsFavoritesLocalStorage(preferenceStore)),
      (cubit) => cubit.loadInitialFeed(),
    )
    .register(
      ScheduleCubit,
      () => new ScheduleCubit(scheduleRepository, platform.clock),
      (cubit) => cubit.loadCurrentDay(),
    )
    .register(
      OnboardingCubit,
      () => new OnboardingCubit(onboardingService),
      (cubit) => cubit.checkOnboardingStatus(),
    );
}
