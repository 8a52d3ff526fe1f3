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
import { FavoriteNewsStorage } from '@/features/news/favorite-news-storage';
import { NewsFeedStore } from '@/features/news/news-feed-store';
import type { NewsItem } from '@/features/news/news-item';
import { InMemoryNewsSource } from './in-memory-news-source';

export interface AppTestOptions {
  /** The news the source answers with, or a source the test drives. */
  news?: readonly NewsItem[] | InMemoryNewsSource;
  /** Favourite ids already on the device. */
  favoriteIds?: readonly string[];
}

export interface AppTestHarness extends RenderResult {
  user: UserEvent;
  services: FakePlatformServices;
  source: InMemoryNewsSource;
  navigator: PageNavigator;
  /** The feed's store, created (and its first load started) on first request, as in the app. */
  feed(): NewsFeedStore;
}

/**
 * Renders `ui` under the providers the app root gives: platform fakes, a registry with a real
 * `NewsFeedStore` over an in-memory news source and preference store, message bars and a page
 * navigator without transitions.
 */
export function renderWithApp(ui: ReactNode, { news = [], favoriteIds }: AppTestOptions = {}): AppTestHarness {
  const source = news instanceof InMemoryNewsSource ? news : new InMemoryNewsSource(news);
  const preferenceStore = new InMemoryPreferenceStore(favoriteIds ? { favorite_news_ids: favoriteIds } : {});
  const services: FakePlatformServices = { ...createFakePlatformServices(), preferenceStore };
  const registry = new StoreRegistry().register(
    NewsFeedStore,
    () => new NewsFeedStore(source, new FavoriteNewsStorage(preferenceStore)),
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
  return { ...result, user, services, source, navigator, feed: () => registry.get(NewsFeedStore) };
}
