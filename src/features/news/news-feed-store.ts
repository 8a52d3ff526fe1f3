import { allNewsCategory } from '@/core/constants/news-categories';
import { freshElseKept, type OfflineAnswer } from '@/core/offline/fresh-else-kept';
import type { KeptAnswer } from '@/core/offline/kept-answer';
import { keptContentNotice } from '@/core/offline/kept-time';
import { SerialQueue } from '@/core/state/serial-queue';
import { Store } from '@/core/state/store';
import { buildDemoNews, isDemoNews, searchDemoNews } from './demo-news';
import type { FavoriteNewsStorage } from './favorite-news-storage';
import type { KeptNews } from './kept-news';
import type { NewsSource } from './news-api';
import { newsWithTitleHolding, type NewsItem } from './news-item';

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
  /** The content kept on the device of marked items, by id: shown when an item is not in `items`. */
  readonly savedFavorites: ReadonlyMap<string, NewsItem>;
  readonly showFavoritesOnly: boolean;
  /** The line under the top bar when the items are not fresh from the school: kept or invented. */
  readonly notice: string | null;
  /** The search in force could not reach the school. */
  readonly searchFailed: boolean;
}

export const demoNewsNotice = 'Демонстрационные новости';
export const exampleNewsNotice = 'Демонстрационные новости: актуальные загрузить не удалось.';

/** What the feed shows for a read of the latest news. */
interface ShownNews {
  readonly items: readonly NewsItem[];
  readonly notice: string | null;
}

/**
 * The feed's line for what a read shows: "Нет связи. Показаны новости от 14:05" over kept news,
 * the server's failure in place of "Нет связи." when it answered, the demo's label over demo news.
 */
function newsNotice(answer: OfflineAnswer<unknown>, now: number): string | null {
  switch (answer.from) {
    case 'fresh':
      return null;
    case 'kept':
      return keptContentNotice(answer.failure, { failed: 'Не удалось загрузить новости.', shown: 'Показаны новости' }, answer.savedAt, now);
    case 'demo':
      return exampleNewsNotice;
  }
}

const initialState: NewsFeedState = {
  status: 'loading',
  items: [],
  selectedCategory: allNewsCategory,
  searchQuery: '',
  favoriteIds: new Set(),
  savedFavorites: new Map(),
  showFavoritesOnly: false,
  notice: null,
  searchFailed: false,
};

/**
 * The marked items that can be read: those in `items`, in their order, then the saved ones that
 * are not, in the order they were marked (under a search, those whose title holds it).
 */
export function favoriteNews(state: NewsFeedState): NewsItem[] {
  const inFeed = state.items.filter((item) => state.favoriteIds.has(item.id));
  const inFeedIds = new Set(inFeed.map((item) => item.id));
  const away = [...state.favoriteIds].flatMap((id) => {
    const saved = state.savedFavorites.get(id);
    return saved && !inFeedIds.has(id) ? [saved] : [];
  });
  return [...inFeed, ...(state.searchQuery === '' ? away : newsWithTitleHolding(away, state.searchQuery))];
}

/** What the feed shows: `items` (or the favourites) by category; the search is already in `items`. */
export function filteredNews(state: NewsFeedState): NewsItem[] {
  const items = state.showFavoritesOnly ? favoriteNews(state) : state.items;
  return items.filter((item) => state.selectedCategory === allNewsCategory || item.category === state.selectedCategory);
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
  private savedNews: ReadonlyMap<string, NewsItem> = new Map();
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
        this.emit({ ...this.state, items: kept, ...this.favoritesKnown() });
      });
      this.holdFirstDraw(keptShown);
    }
    const [latest] = await Promise.all([this.readLatest(), favoritesRead]);
    // No news at all in the feed's first view gives the demo news, said to be a demo.
    const feed = latest.items.length === 0 ? { items: buildDemoNews(), notice: demoNewsNotice } : latest;
    answered = true;
    // A search typed meanwhile is what the user asked for last: it stays, and its own answer fills the list.
    if (this.latestSearch !== searchesBefore) {
      this.emitIfOpen({ ...this.state, ...this.favoritesKnown() });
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
      ...this.favoritesKnown(),
    });
    void this.keepMarkedContent(feed.items);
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
      if (this.storedFavorites === null) await this.loadFavorites();
      const next = new Set(this.storedFavorites);
      const saved = new Map(this.savedNews);
      const news = this.state.items.find((item) => item.id === id);
      if (isMarked) {
        next.delete(id);
        saved.delete(id);
      } else {
        next.add(id);
        // Invented items are not kept: they must never come back looking like the school's.
        if (news && !isDemoNews(news)) saved.set(id, news);
      }
      // The content first: content without its mark is never shown, a mark without content is.
      await this.favorites.saveSavedNews([...next].flatMap((markedId) => saved.get(markedId) ?? []));
      await this.favorites.saveFavoriteIds(next);
      this.storedFavorites = next;
      this.savedNews = saved;
      this.emitIfOpen({ ...this.state, ...this.favoritesKnown() });
    });
  }

  /**
   * The school's latest news, kept for later; when they cannot be had, the last ones kept with
   * their time, else the demo news saying they are invented.
   */
  private async readLatest(): Promise<ShownNews> {
    const { kept } = this;
    if (!kept) return { items: await this.source.fetchLatestNews().catch(() => buildDemoNews()), notice: demoNewsNotice };
    // Read from the device meanwhile, so that a failure shows the kept news at once.
    void this.readKept();
    const answer = await freshElseKept<readonly NewsItem[]>(
      () => this.source.fetchLatestNews(),
      {
        read: () => this.lastKept(),
        keep: (items) => {
          this.lastGood = { value: items, savedAt: kept.clock.now().getTime() };
          void kept.keep(items);
        },
      },
      buildDemoNews,
    );
    return { items: answer.value, notice: newsNotice(answer, kept.clock.now().getTime()) };
  }

  /**
   * Found news; a search that cannot reach the school looks through the kept news, under their
   * time, or with none kept finds nothing and says so, never demo items.
   */
  private async search(query: string): Promise<Partial<NewsFeedState>> {
    const { kept } = this;
    if (!kept) {
      const items = await this.source.searchNews(query).catch(() => searchDemoNews(query));
      return { items, notice: demoNewsNotice, searchFailed: false };
    }
    // What is kept is the feed's own answer, never a search's.
    const answer = await freshElseKept<readonly NewsItem[]>(
      () => this.source.searchNews(query),
      { read: () => this.lastKept(), keep: () => {} },
      () => [],
    );
    switch (answer.from) {
      case 'fresh':
        return { items: answer.value, notice: null, searchFailed: false };
      case 'kept':
        return {
          items: newsWithTitleHolding(answer.value, query),
          notice: newsNotice(answer, kept.clock.now().getTime()),
          searchFailed: false,
        };
      case 'demo':
        return { items: [], searchFailed: true };
    }
  }

  /** The school's last good answer, from the device until one arrives. Never rejects. */
  private async lastKept(): Promise<KeptAnswer<readonly NewsItem[]> | null> {
    await this.readKept();
    return this.lastGood;
  }

  /** Once: what the device kept, unless a good answer came first. Never rejects. */
  private readKept(): Promise<void> {
    this.keptRead ??= (this.kept?.read() ?? Promise.resolve(null)).then((kept) => {
      this.lastGood ??= kept;
    });
    return this.keptRead;
  }

  /** Never rejects: a storage that can't be read leaves the favourites as they were. */
  private readFavorites(): Promise<void> {
    return this.favoritesQueue.run(() => this.loadFavorites()).catch(() => undefined);
  }

  private async loadFavorites(): Promise<void> {
    const [ids, saved] = await Promise.all([this.favorites.loadFavoriteIds(), this.favorites.loadSavedNews()]);
    this.storedFavorites = ids;
    this.savedNews = new Map(saved.map((news) => [news.id, news]));
  }

  /**
   * Marks made before their content was kept on the device (by an older version of the app) get
   * it from the feed that shows them, so they stay readable once they leave it. Never rejects.
   */
  private keepMarkedContent(items: readonly NewsItem[]): Promise<void> {
    return this.favoritesQueue
      .run(async () => {
        const marked = this.storedFavorites;
        const missing = items.filter((news) => marked?.has(news.id) && !this.savedNews.has(news.id) && !isDemoNews(news));
        if (!marked || missing.length === 0) return;
        const saved = new Map([...this.savedNews, ...missing.map((news): [string, NewsItem] => [news.id, news])]);
        await this.favorites.saveSavedNews([...marked].flatMap((id) => saved.get(id) ?? []));
        this.savedNews = saved;
      })
      .catch(() => undefined);
  }

  /** The marks on the device as far as this store knows, with their saved content. */
  private favoritesKnown(): Pick<NewsFeedState, 'favoriteIds' | 'savedFavorites'> {
    return { favoriteIds: this.storedFavorites ?? new Set(), savedFavorites: this.savedNews };
  }

  private update(patch: Partial<NewsFeedState>): void {
    this.emit({ ...this.state, ...patch });
  }
}
