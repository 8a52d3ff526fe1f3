import { allNewsCategory } from '@/core/constants/news-categories';
import { SerialQueue } from '@/core/state/serial-queue';
import { Store } from '@/core/state/store';
import { buildDemoNews, searchDemoNews } from './demo-news';
import type { FavoriteNewsStorage } from './favorite-news-storage';
import type { NewsSource } from './news-api';
import type { NewsItem } from './news-item';

export interface NewsFeedState {
  readonly status: 'loading' | 'loaded';
  /** The loaded or found items, in source order. */
  readonly items: readonly NewsItem[];
  /** "Все" means no filter. */
  readonly selectedCategory: string;
  /** The search text in force, without surrounding blanks. */
  readonly searchQuery: string;
  /** In the order the items were marked. */
  readonly favoriteIds: ReadonlySet<string>;
  readonly showFavoritesOnly: boolean;
}

const initialState: NewsFeedState = {
  status: 'loading',
  items: [],
  selectedCategory: allNewsCategory,
  searchQuery: '',
  favoriteIds: new Set(),
  showFavoritesOnly: false,
};

/** What the feed shows: `items` by category and favourites; the search is already in `items`. */
export function filteredNews(state: NewsFeedState): NewsItem[] {
  return state.items.filter(
    (item) =>
      (state.selectedCategory === allNewsCategory || item.category === state.selectedCategory) &&
      (!state.showFavoritesOnly || state.favoriteIds.has(item.id)),
  );
}

/**
 * The news feed: loads, searches, filters and keeps favourites. Every emitted state after a wait
 * spreads the state current at that moment, so changes made meanwhile survive unless named.
 */
export class NewsFeedStore extends Store<NewsFeedState> {
  // Every read and write of the favourites runs here, one after another, so a toggle never
  // races a reload's read and each write starts from what the previous step left.
  private readonly favoritesQueue = new SerialQueue();
  // The set on the device as far as this store knows; null until a read succeeds, so that a
  // toggle after a failed read never writes over marks it has not seen.
  private storedFavorites: ReadonlySet<string> | null = null;
  private latestSearch = 0;

  constructor(
    private readonly source: NewsSource,
    private readonly favorites: FavoriteNewsStorage,
  ) {
    super(initialState);
  }

  /**
   * Resets category and search; always ends `loaded`. News and favourites are read on their own:
   * no news gives the demo news, a failed favourites read keeps the marks known so far.
   */
  async loadInitialFeed(): Promise<void> {
    this.update({ status: 'loading' });
    const [latest] = await Promise.all([this.fetchNews(''), this.readFavorites()]);
    this.emitIfOpen({
      ...this.state,
      status: 'loaded',
      items: latest.length === 0 ? buildDemoNews() : latest,
      selectedCategory: allNewsCategory,
      searchQuery: '',
      // Read now, not when the storage answered: toggles that finished meanwhile are in it.
      favoriteIds: this.storedFavorites ?? new Set(),
    });
  }

  /** The latest call wins: an answer to an older search is dropped, whenever it arrives. */
  async searchNews(query: string): Promise<void> {
    const trimmed = query.trim();
    const request = ++this.latestSearch;
    this.update({ status: 'loading', searchQuery: trimmed });
    const items = await this.fetchNews(trimmed);
    if (request !== this.latestSearch) return;
    this.emitIfOpen({ ...this.state, status: 'loaded', items, searchQuery: trimmed });
  }

  selectCategory(category: string): void {
    this.update({ selectedCategory: category });
  }

  toggleFavoritesFilter(): void {
    this.update({ showFavoritesOnly: !this.state.showFavoritesOnly });
  }

  /** Stores the changed set, then emits it; a storage failure leaves the state as it was and rejects. */
  toggleFavorite(id: string): Promise<void> {
    return this.favoritesQueue.run(async () => {
      // The mark the user sees decides the direction; the device's set is what gets changed.
      const isMarked = this.state.favoriteIds.has(id);
      const stored = this.storedFavorites ?? (this.storedFavorites = await this.favorites.loadFavoriteIds());
      const next = new Set(stored);
      if (isMarked) next.delete(id);
      else next.add(id);
      await this.favorites.saveFavoriteIds(next);
      this.storedFavorites = next;
      this.emitIfOpen({ ...this.state, favoriteIds: next });
    });
  }

  /** The latest news for "", else the found ones; when the source fails, the demo news by the same rule. */
  private async fetchNews(query: string): Promise<readonly NewsItem[]> {
    try {
      return query === '' ? await this.source.fetchLatestNews() : await this.source.searchNews(query);
    } catch {
      return query === '' ? buildDemoNews() : searchDemoNews(query);
    }
  }

  /** Never rejects: a storage that can't be read leaves `storedFavorites` as it was. */
  private readFavorites(): Promise<void> {
    return this.favoritesQueue
      .run(async () => {
        this.storedFavorites = await this.favorites.loadFavoriteIds();
      })
      .catch(() => undefined);
  }

  private update(patch: Partial<NewsFeedState>): void {
    this.emit({ ...this.state, ...patch });
  }
}
