import { allNewsCategory } from '@/core/constants/news-categories';
import type { KeptAnswer } from '@/core/offline/kept-answer';
import { keptContentNotice } from '@/core/offline/kept-time';
import { SerialQueue } from '@/core/state/serial-queue';
import { Store } from '@/core/state/store';
import { buildDemoNews, searchDemoNews } from './demo-news';
import type { FavoriteNewsStorage } from './favorite-news-storage';
import type { KeptNews } from './kept-news';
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
  /** The line under the top bar when the items are not fresh from the school: kept or invented. */
  readonly notice: string | null;
  /** The search in force could not reach the school. */
  readonly searchFailed: boolean;
}

export const demoNewsNotice = 'Демонстрационные новости';
export const exampleNewsNotice = 'Примерные новости: актуальные загрузить не удалось.';

/** What the feed shows for a read of the latest news. */
interface ShownNews {
  readonly items: readonly NewsItem[];
  readonly notice: string | null;
}

const initialState: NewsFeedState = {
  status: 'loading',
  items: [],
  selectedCategory: allNewsCategory,
  searchQuery: '',
  favoriteIds: new Set(),
  showFavoritesOnly: false,
  notice: null,
  searchFailed: false,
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
  // The school's last good answer: read from the device once, then each good answer.
  private lastGood: KeptAnswer<readonly NewsItem[]> | null = null;
  private keptRead: Promise<void> | null = null;

  /** `kept` is null in a build without a backend, whose `source` is the demo news. */
  constructor(
    private readonly source: NewsSource,
    private readonly favorites: FavoriteNewsStorage,
    private readonly kept: KeptNews | null,
  ) {
    super(initialState);
  }

  /**
   * Resets category and search; always ends `loaded`. News and favourites are read on their own:
   * failed news give the kept news, else the labelled demo news; a failed favourites read keeps
   * the marks known so far. Until the first answer, the kept news are shown as they are read.
   */
  async loadInitialFeed(): Promise<void> {
    this.update({ status: 'loading' });
    const searchesBefore = this.latestSearch;
    const favoritesRead = this.readFavorites();
    let answered = false;
    if (this.keptRead === null) {
      const keptShown = Promise.all([this.readKept(), favoritesRead]).then(() => {
        const kept = this.lastGood?.value;
        if (answered || this.isClosed || !kept?.length || this.state.items.length > 0) return;
        this.emit({ ...this.state, items: kept, favoriteIds: this.storedFavorites ?? new Set() });
      });
      this.showingWithoutNetwork(keptShown);
    }
    const [latest] = await Promise.all([this.readLatest(), favoritesRead]);
    // No news at all in the feed's first view gives the demo news, said to be a demo.
    const feed = latest.items.length === 0 ? { items: buildDemoNews(), notice: demoNewsNotice } : latest;
    answered = true;
    // A search typed meanwhile is what the user asked for last: it stays, and its own answer fills the list.
    if (this.latestSearch !== searchesBefore) {
      this.emitIfOpen({ ...this.state, favoriteIds: this.storedFavorites ?? new Set() });
      return;
    }
    this.emitIfOpen({
      ...this.state,
      status: 'loaded',
      ...feed,
      searchFailed: false,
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
    const found = trimmed === '' ? { ...(await this.readLatest()), searchFailed: false } : await this.search(trimmed);
    if (request !== this.latestSearch) return;
    this.emitIfOpen({ ...this.state, status: 'loaded', ...found, searchQuery: trimmed });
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

  /**
   * The school's latest news, kept for later; when they cannot be had, the last ones kept with
   * their time, else the demo news saying they are invented.
   */
  private async readLatest(): Promise<ShownNews> {
    const { kept } = this;
    if (!kept) return { items: await this.source.fetchLatestNews().catch(() => buildDemoNews()), notice: demoNewsNotice };
    const keptRead = this.readKept();
    try {
      const items = await this.source.fetchLatestNews();
      this.lastGood = { value: items, savedAt: kept.clock.now().getTime() };
      void kept.keep(items);
      return { items, notice: null };
    } catch {
      await keptRead;
      const last = this.lastGood;
      if (!last) return { items: buildDemoNews(), notice: exampleNewsNotice };
      return { items: last.value, notice: keptContentNotice('Показаны новости', last.savedAt, kept.clock.now().getTime()) };
    }
  }

  /** Found news; a search that cannot reach the school finds nothing and says so, never demo items. */
  private async search(query: string): Promise<Partial<NewsFeedState>> {
    try {
      const items = await this.source.searchNews(query);
      return { items, notice: this.kept ? null : demoNewsNotice, searchFailed: false };
    } catch {
      if (!this.kept) return { items: searchDemoNews(query), notice: demoNewsNotice, searchFailed: false };
      return { items: [], searchFailed: true };
    }
  }

  /** Once: what the device kept, unless a good answer came first. Never rejects. */
  private readKept(): Promise<void> {
    this.keptRead ??= (this.kept?.read() ?? Promise.resolve(null)).then((kept) => {
      this.lastGood ??= kept;
    });
    return this.keptRead;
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
