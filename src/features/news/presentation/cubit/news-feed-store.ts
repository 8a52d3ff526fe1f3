import { allNewsCategory } from '@/core/constants/news-categories';
import { Store } from '@/core/state/store';
import { SerialQueue } from '@/core/state/serial-queue';
import { buildDemoNews, searchDemoNews } from '@/features/news/data/demo/demo-news';
import type { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import type { NewsRepository } from '@/features/news/domain/repositories/news-repository';
import { NewsFeedState, NewsFeedStatus, type NewsFeedStatePatch } from './news-feed-state';

/**
 * The news feed: loads, searches, filters and keeps favourites. Every emitted state after a wait
 * copies the state current at that moment, so changes made meanwhile survive unless named.
 */
export class NewsFeedStore extends Store<NewsFeedState> {
  // Every read and write of the favourites store runs here, one after another, so a toggle
  // never races a reload's read and each write starts from what the previous step left.
  private readonly favoritesQueue = new SerialQueue();
  // The set on the device as far as this store knows; null until a read succeeds, so that a
  // toggle after a failed read never writes over marks it has not seen.
  private storedFavorites: ReadonlySet<string> | null = null;
  private latestSearch = 0;

  constructor(
    private readonly repository: NewsRepository,
    private readonly favorites: NewsFavoritesLocalStorage,
  ) {
    super(new NewsFeedState());
  }

  /**
   * Resets category and search; always ends `loaded`. News and favourites are read on their own:
   * a failed news fetch gives the demo news, a failed favourites read keeps the marks known so far.
   */
  async loadInitialFeed(): Promise<void> {
    this.update({ status: NewsFeedStatus.loading });
    const [items] = await Promise.all([this.fetchLatestOrDemo(), this.readFavorites()]);
    this.emitIfOpen(
      this.state.copyWith({
        status: NewsFeedStatus.loaded,
        items,
        selectedCategory: allNewsCategory,
        searchQuery: '',
        // Read now, not when the store answered: toggles that finished meanwhile are in it.
        favoriteIds: this.storedFavorites ?? new Set(),
      }),
    );
  }

  /** The latest call wins: an answer to an older search is dropped, whenever it arrives. */
  async searchNews(query: string): Promise<void> {
    const trimmed = query.trim();
    const request = ++this.latestSearch;
    this.update({ status: NewsFeedStatus.loading, searchQuery: trimmed });
    let items: readonly NewsEntity[];
    try {
      items = trimmed === '' ? await this.repository.fetchLatestNews() : await this.repository.searchNews(trimmed);
    } catch {
      items = trimmed === '' ? buildDemoNews() : searchDemoNews(trimmed);
    }
    if (request !== this.latestSearch) return;
    this.emitIfOpen(this.state.copyWith({ status: NewsFeedStatus.loaded, items, searchQuery: trimmed }));
  }

  selectCategory(category: string): void {
    this.update({ selectedCategory: category });
  }

  toggleFavoritesFilter(): void {
    this.update({ showFavoritesOnly: !this.state.showFavoritesOnly });
  }

  /** Stores the changed set, then emits it; a store failure leaves the state as it was and rejects. */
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
      this.emitIfOpen(this.state.copyWith({ favoriteIds: next }));
    });
  }

  private async fetchLatestOrDemo(): Promise<readonly NewsEntity[]> {
    try {
      const latest = await this.repository.fetchLatestNews();
      return latest.length === 0 ? buildDemoNews() : latest;
    } catch {
      return buildDemoNews();
    }
  }

  /** Never rejects: a store that can't be read leaves `storedFavorites` as it was. */
  private readFavorites(): Promise<void> {
    return this.favoritesQueue
      .run(async () => {
        this.storedFavorites = await this.favorites.loadFavoriteIds();
      })
      .catch(() => undefined);
  }

  private update(patch: NewsFeedStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }
}
