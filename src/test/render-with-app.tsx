import { render, type RenderResult } from '@testing-library/react';
import { userEvent, type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import { createFakePlatformServices, type FakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import { NewsFeedStore } from '@/features/news/presentation/cubit/news-feed-store';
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
  /** The feed's store, created (and its first load started) on first request, as in the app. */
  feed(): NewsFeedStore;
}

/**
 * Renders `ui` under the providers the app root gives: platform fakes, a registry with a real
 * `NewsFeedStore` over an in-memory repository and preference store, message bars and a page
 * navigator without transitions.
 */
export function renderWithApp(ui: ReactNode, { news = [], favoriteIds }: AppTestOptions = {}): AppTestHarness {
  const repository = news instanceof InMemoryNewsRepository ? news : new InMemoryNewsRepository(news);
  const preferenceStore = new InMemoryPreferenceStore(favoriteIds ? { favorite_news_ids: favoriteIds } : {});
  const services: FakePlatformServices = { ...createFakePlatformServices(), preferenceStore };
  const registry = new StoreRegistry().register(
    NewsFeedStore,
    () => new NewsFeedStore(repository, new NewsFavoritesLocalStorage(preferenceStore)),
    (store) => store.loadInitialFeed(),
  );
  const navigator = new PageNavigator({ transitionMs: () => 0 });
  onTestFinished(() => registry.close());

  const user = userEvent.setup();
  const result = render(
    <PlatformServicesProvider services={services}>
      <StoreRegistryProvider registry={registry}>
        <MessageBarProvider>
          <PageNavigatorProvider navigator={navigator}>{ui}</PageNavigatorProvider>
        </MessageBarProvider>
      </StoreRegistryProvider>
    </PlatformServicesProvider>,
  );
  return { ...result, user, services, repository, navigator, feed: () => registry.get(NewsFeedStore) };
}
