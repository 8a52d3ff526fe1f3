import { render, type RenderResult } from '@testing-library/react';
import { userEvent, type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { AppProviders } from '@/app/app-providers';
import type { AppServices } from '@/app/app-services';
import { PageNavigator } from '@/core/navigation/page-navigator';
import { createFakePlatformServices, type FakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { StoreRegistry } from '@/core/state/store-registry';
import { FavoriteNewsStorage } from '@/features/news/favorite-news-storage';
import { KeptNews } from '@/features/news/kept-news';
import { NewsFeedStore } from '@/features/news/news-feed-store';
import type { NewsItem } from '@/features/news/news-item';
import { StoriesStore } from '@/features/stories/stories-store';
import type { Story } from '@/features/stories/story';
import { ViewedStoriesStorage } from '@/features/stories/viewed-stories-storage';
import { InMemoryNewsSource } from './in-memory-news-source';
import { InMemoryStoriesSource } from './in-memory-stories-source';

export interface AppTestOptions {
  /** The news the feed's source answers with, or a source the test drives. */
  news?: readonly NewsItem[] | InMemoryNewsSource;
  /** Favourite ids already on the device. */
  favoriteIds?: readonly string[];
  /** The stories the stories' source answers with, or a source the test drives. */
  stories?: readonly Story[] | InMemoryStoriesSource;
  /** Platform fakes the test prepared before rendering (a push service over them, say). */
  services?: FakePlatformServices;
  /** The root's shared services the test drives; by default no push target comes, there is no support data and no usage is reported. */
  appServices?: Partial<AppServices>;
  /** The navigator's "after the next frame"; by default the platform's. */
  requestFrame?: (callback: () => void) => void;
}

export interface AppTestHarness extends RenderResult {
  user: UserEvent;
  services: FakePlatformServices;
  newsSource: InMemoryNewsSource;
  storiesSource: InMemoryStoriesSource;
  /** The device's memory of viewed stories, over the fake preference store. */
  viewed: ViewedStoriesStorage;
  navigator: PageNavigator;
  /** The feed's store, created (and its first load started) on first request, as in the app. */
  feed(): NewsFeedStore;
  /** The stories' store, created (and its first load started) on first request, as in the app. */
  stories(): StoriesStore;
}

const idleAppServices: AppServices = {
  pushOpenTargets: { listenOpenedTargets: () => () => {}, takePendingOpenedTarget: () => null },
  findNews: async () => null,
  receivedNotifications: { loadReceived: async () => [], listenReceived: () => () => {} },
  diagnostics: { loadSnapshot: () => Promise.reject(new Error('no support data in this test')) },
  analytics: { reportScreenOpen: () => {} },
};

/**
 * Renders `ui` under the providers the app root gives: platform fakes, the root's shared services,
 * a registry with the real news feed and stories stores over in-memory sources (each created
 * only when something asks for it, as in the app), message bars and a page navigator without
 * transitions.
 */
export function renderWithApp(ui: ReactNode, options: AppTestOptions = {}): AppTestHarness {
  const { news = [], favoriteIds, stories = [], appServices, requestFrame } = options;
  const newsSource = news instanceof InMemoryNewsSource ? news : new InMemoryNewsSource(news);
  const storiesSource = stories instanceof InMemoryStoriesSource ? stories : new InMemoryStoriesSource(stories);
  const platform = options.services ?? createFakePlatformServices();
  const services: FakePlatformServices = favoriteIds
    ? { ...platform, preferenceStore: new InMemoryPreferenceStore({ favorite_news_ids: favoriteIds }) }
    : platform;
  const viewed = new ViewedStoriesStorage(services.preferenceStore);
  const registry = new StoreRegistry()
    .register(
      NewsFeedStore,
      () =>
        new NewsFeedStore(
          newsSource,
          new FavoriteNewsStorage(services.preferenceStore),
          new KeptNews(services.answerCache, services.clock),
        ),
      (store) => store.loadInitialFeed(),
    )
    .register(
      StoriesStore,
      () => new StoriesStore(storiesSource, viewed),
      (store) => store.loadStories(),
    );
  const navigator = new PageNavigator({ transitionMs: () => 0, requestFrame });
  onTestFinished(() => registry.close());

  const user = userEvent.setup();
  const result = render(
    <AppProviders platform={services} registry={registry} services={{ ...idleAppServices, ...appServices }} navigator={navigator}>
      {ui}
    </AppProviders>,
  );
  return {
    ...result,
    user,
    services,
    newsSource,
    storiesSource,
    viewed,
    navigator,
    feed: () => registry.get(NewsFeedStore),
    stories: () => registry.get(StoriesStore),
  };
}
