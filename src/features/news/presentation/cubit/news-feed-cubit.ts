import { allNewsCategory } from '@/core/constants/news-categories';
import { Cubit } from '@/core/state/cubit';
import { buildDemoNews, searchDemoNews } from '@/features/news/data/demo/demo-news';
import type { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import type { NewsRepository } from '@/features/news/domain/repositories/news-repository';
import { NewsFeedState, NewsFeedStatus, type NewsFeedStatePatch } from './news-feed-state';

/**
 * The news feed: loads, searches, filters and keeps favourites. Every announcement after a wait
 * copies the state current at that moment, so changes made meanwhile survive unless named.
 */
export class NewsFeedCubit extends Cubit<NewsFeedState> {
  // Toggles run one after another: each must start from the set the previous one stored.
  private favoritesQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly repository: NewsRepository,
    private readonly favorites: NewsFavoritesLocalStorage,
  ) {
    super(new NewsFeedState());
  }

  /** Resets category and search. Rejects only when the favourites store fails after a failed fetch. */
  async loadInitialFeed(): Promise<void> {
    this.update({ status: NewsFeedStatus.loading });
    let items: readonly NewsEntity[];
    let favoriteIds: ReadonlySet<string>;
    try {
      const latest = await this.repository.fetchLatestNews();
      favoriteIds = await this.favorites.loadFavoriteIds();
      items = latest.length === 0 ? buildDemoNews() : latest;
    } catch {
      favoriteIds = await this.favorites.loadFavoriteIds();
      items = buildDemoNews();
    }
    this.updateAfterWait({
      status: NewsFeedStatus.loaded,
      items,
      selectedCategory: allNewsCategory,
      searchQuery: '',
      favoriteIds,
    });
  }

  /** Never cancelled: of two overlapping searches, the one that finishes last sets `items`. */
  async searchNews(query: string): Promise<void> {
    const trimmed = query.trim();
    this.update({ status: NewsFeedStatus.loading, searchQuery: trimmed });
    let items: readonly NewsEntity[];
    try {
      items = trimmed === '' ? await this.repository.fetchLatestNews() : await this.repository.searchNews(trimmed);
    } catch {
      items = trimmed === '' ? buildDemoNews() : searchDemoNews(trimmed);
    }
    this.updateAfterWait({ status: NewsFeedStatus.loaded, items, searchQuery: trimmed });
  }

  selectCategory(category: string): void {
    this.update({ selectedCategory: category });
  }

  toggleFavoritesFilter(): void {
    this.update({ showFavoritesOnly: !this.state.showFavoritesOnly });
  }

  /** Stores the changed set, then announces it; a store failure leaves the state as it was and rejects. */
  toggleFavorite(id: string): Promise<void> {
    const run = this.favoritesQueue.then(async () => {
      const next = new Set(this.state.favoriteIds);
      if (!next.delete(id)) next.add(id);
      await this.favorites.saveFavoriteIds(next);
      this.updateAfterWait({ favoriteIds: next });
    });
    this.favoritesQueue = run.catch(() => undefined);
    return run;
  }

  private update(patch: NewsFeedStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }

  // A wait may outlast the holder; a result that arrives after close is dropped, not thrown
  // into a promise that nobody awaits.
  private updateAfterWait(patch: NewsFeedStatePatch): void {
    if (!this.isClosed) this.update(patch);
  }
}
