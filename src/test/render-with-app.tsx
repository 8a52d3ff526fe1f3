import { render, type RenderResult } from '@testing-library/react';
import { userEvent, type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import { createFakePlatformServices, type FakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { CubitRegistryProvider } from '@/core/state/cubit-react';
import { CubitRegistry } from '@/core/state/cubit-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { InMemoryNewsRepository } from './in-memory-news-repository';

export interface AppTestOptions {
  /** The news the repository answers with, or a repository the test drives. */
  news?: readonly NewsEntity[] | InMemoryNewsRepository;
  /** Favourite ids already on the device. */
  favoriteIds?: readonly string[];
}

export interface AppTestHarness extends RenderResult {
  user: UserEvent;
  services: FakePlatformServices;
  repository: InMemoryNewsRepository;
  navigator: PageNavigator;
  /** The feed's holder, created (and its first load started) on first request, as in the app. */
  feed(): NewsFeedCubit;
}

/**
 * Renders `ui` under the providers the app root gives: platform fakes, a registry with a real
 * `NewsFeedCubit` over an in-memory repository and preference store, message bars and a page
 * navigator without transitions.
 */
export function renderWithApp(ui: ReactNode, { news = [], favoriteIds }: AppTestOptions = {}): AppTestHarness {
  const repository = news instanceof InMemoryNewsRepository ? news : new InMemoryNewsRepository(news);
  const preferenceStore = new InMemoryPreferenceStore(favoriteIds ? { favorite_news_ids: favoriteIds } : {});
  const services: FakePlatformServices = { ...createFakePlatformServices(), preferenceStore };
  const registry = new CubitRegistry().register(
    NewsFeedCubit,
    () => new NewsFeedCubit(repository, new NewsFavoritesLocalStorage(preferenceStore)),
    (cubit) => cubit.loadInitialFeed(),
  );
  const navigator = new PageNavigator({ transitionMs: () => 0 });
  onTestFinished(() => registry.close());

  const user = userEvent.setup();
  const result = render(
    <PlatformServicesProvider services={services}>
      <CubitRegistryProvider registry={registry}>
        <MessageBarProvider>
          <PageNavigatorProvider navigator={navigator}>{ui}</PageNavigatorProvider>
        </MessageBarProvider>
      </CubitRegistryProvider>
    </PlatformServicesProvider>,
  );
  return { ...result, user, services, repository, navigator, feed: () => registry.get(NewsFeedCubit) };
}
