import { CubitRegistry } from '@/core/state/cubit-registry';
import { SupabaseNewsRemoteDataSource } from '@/features/news/data/datasources/news-remote-data-source';
import { NewsRepositoryImpl } from '@/features/news/data/repositories/news-repository-impl';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';

/**
 * The one place where concrete services and state holders are chosen. Services are created
 * once, here; each holder is created on its first request and starts its first operation then.
 */
export function createCompositionRoot(): CubitRegistry {
  const newsRepository = new NewsRepositoryImpl(new SupabaseNewsRemoteDataSource());
  const onboardingService = new OnboardingService();

  return new CubitRegistry()
    .register(
      NewsFeedCubit,
      () => new NewsFeedCubit(newsRepository, new NewsFavoritesLocalStorage()),
      (cubit) => cubit.loadInitialFeed(),
    )
    .register(
      OnboardingCubit,
      () => new OnboardingCubit(onboardingService),
      (cubit) => cubit.checkOnboardingStatus(),
    );
}
