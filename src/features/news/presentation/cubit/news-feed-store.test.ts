import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import { newsEntity } from '@/test/news-fixtures';
import type { NewsRepository } from '@/features/news/domain/repositories/news-repository';
import { NewsFeedStore } from './news-feed-store';
import type { NewsFeedState } from './news-feed-state';

const demoIds = '1,2,3,4,5,6,7,8,9';

const news = (id: string, category = 'Самбо') => newsEntity({ id, title: `Новость ${id}`, category });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Each call waits for the test to answer it. */
class ScriptedRepository implements NewsRepository {
  readonly calls: { query: string | null; answer: Deferred<NewsEntity[]> }[] = [];
  fetchLatestNews() {
    return this.call(null);
  }
  searchNews(query: string) {
    return this.call(query);
  }
  private call(query: string | null) {
    const answer = deferred<NewsEntity[]>();
    this.calls.push({ query, answer });
    return answer.promise;
  }
  get last() {
    return this.calls.at(-1)!.answer;
  }
}

/** A repository that answers at once. */
const answering = (latest: NewsEntity[], found: NewsEntity[] = []): NewsRepository => ({
  fetchLatestNews: async () => latest,
  searchNews: async () => found,
});
const failing: NewsRepository = {
  fetchLatestNews: () => Promise.reject(new Error('offline')),
  searchNews: () => Promise.reject(new Error('offline')),
};

/** A store whose first `failures` reads fail. */
function storeFailingReads(failures: number, initial: Record<string, unknown> = {}) {
  const store = new InMemoryPreferenceStore(initial);
  const read = store.getStringList.bind(store);
  store.getStringList = (key) => (failures-- > 0 ? Promise.reject(new Error('store broken')) : read(key));
  return store;
}

/** A store whose reads wait for `release()` while `holding`; each read sees the value of its start. */
function storeHoldingReads(initial: Record<string, unknown> = {}) {
  const store = new InMemoryPreferenceStore(initial);
  const read = store.getStringList.bind(store);
  const held: (() => void)[] = [];
  let holding = false;
  store.getStringList = async (key) => {
    const value = await read(key);
    if (holding) await new Promise<void>((resume) => held.push(resume));
    return value;
  };
  return {
    store,
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      for (const resume of held.splice(0)) resume();
    },
  };
}

function setUp(repository: NewsRepository, store = new InMemoryPreferenceStore()) {
  const cubit = new NewsFeedStore(repository, new NewsFavoritesLocalStorage(store));
  const seen: string[] = [];
  cubit.listen((state) => seen.push(describeState(state)));
  return { cubit, seen, store };
}

/** One emitted state as "status items category "query" {favourites} only?". */
function describeState(state: NewsFeedState): string {
  const only = state.showFavoritesOnly ? ' only' : '';
  return `${state.status} ${state.items.map((item) => item.id).join(',') || '-'} ${state.selectedCategory} "${state.searchQuery}" {${[...state.favoriteIds].join(',')}}${only}`;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadInitialFeed', () => {
  it('emits loading, then the news with the stored favourites', async () => {
    const { cubit, seen } = setUp(answering([news('a'), news('b')]), new InMemoryPreferenceStore({ favorite_news_ids: ['b', 'z'] }));
    await cubit.loadInitialFeed();
    expect(seen).toEqual(['loading - Все "" {}', 'loaded a,b Все "" {b,z}']);
  });

  it.each([
    ['an empty list', answering([])],
    ['a failing repository', failing],
  ])('shows the demo news instead of %s', async (_case, repository) => {
    const { cubit, seen } = setUp(repository, new InMemoryPreferenceStore({ favorite_news_ids: ['2'] }));
    await cubit.loadInitialFeed();
    expect(seen.at(-1)).toBe(`loaded ${demoIds} Все "" {2}`);
  });

  it.each([
    ['keeps the fetched news', answering([news('a')]), 'loaded a Все "" {}'],
    ['still falls back to the demo news', failing, `loaded ${demoIds} Все "" {}`],
  ])('ends loaded with no marks when the favourites cannot be read: %s', async (_case, repository, last) => {
    const { cubit, seen } = setUp(repository, storeFailingReads(2, { favorite_news_ids: ['2'] }));
    await cubit.loadInitialFeed();
    expect(seen.at(-1)).toBe(last);
  });

  it('keeps the marks it already knows when a reload cannot read the store', async () => {
    const { cubit, seen, store } = setUp(answering([news('a')]), new InMemoryPreferenceStore({ favorite_news_ids: ['5'] }));
    await cubit.loadInitialFeed();
    store.failing = true;
    await cubit.loadInitialFeed();
    expect(seen.slice(-2)).toEqual(['loading a Все "" {5}', 'loaded a Все "" {5}']);
  });

  it('does not write over unread marks when a toggle follows a failed read', async () => {
    const { cubit, store } = setUp(answering([news('7')]), storeFailingReads(1, { favorite_news_ids: ['5', '1'] }));
    await cubit.loadInitialFeed();
    await cubit.toggleFavorite('7');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['5', '1', '7']);
    expect([...cubit.state.favoriteIds]).toEqual(['5', '1', '7']);
  });

  it('keeps the list during a reload and copies the state current when the news arrive', async () => {
    const repository = new ScriptedRepository();
    const { cubit, seen } = setUp(repository);
    const first = cubit.loadInitialFeed();
    repository.last.resolve([news('a'), news('b', 'Футбол')]);
    await first;
    const search = cubit.searchNews('b');
    repository.last.resolve([news('b', 'Футбол')]);
    await search;

    const reload = cubit.loadInitialFeed();
    cubit.selectCategory('Футбол');
    cubit.toggleFavoritesFilter();
    repository.last.resolve([news('c')]);
    await reload;
    expect(seen.slice(-4)).toEqual([
      'loading b Все "b" {}',
      'loading b Футбол "b" {}',
      'loading b Футбол "b" {} only',
      // The category and the search are reset; the favourites-only switch survives.
      'loaded c Все "" {} only',
    ]);
  });
});

describe('searchNews', () => {
  it('emits the trimmed text while loading and with the result', async () => {
    const repository = new ScriptedRepository();
    const { cubit, seen } = setUp(repository);
    const search = cubit.searchNews('  Самбо  ');
    cubit.selectCategory('Самбо');
    repository.last.resolve([news('1')]);
    await search;
    expect(repository.calls.map((call) => call.query)).toEqual(['Самбо']);
    // A category chosen during a search survives it.
    expect(seen).toEqual(['loading - Все "Самбо" {}', 'loading - Самбо "Самбо" {}', 'loaded 1 Самбо "Самбо" {}']);
  });

  it('asks for the latest news for a blank text and keeps an empty result empty', async () => {
    const repository = new ScriptedRepository();
    const { cubit, seen } = setUp(repository);
    const search = cubit.searchNews(' \t ');
    repository.last.resolve([]);
    await search;
    expect(repository.calls.map((call) => call.query)).toEqual([null]);
    expect(seen.at(-1)).toBe('loaded - Все "" {}');
  });

  it.each([
    ['шахмат', 'loaded 3,7 Все "шахмат" {}'],
    ['', `loaded ${demoIds} Все "" {}`],
  ])('falls back to the demo news matching %j when the repository fails', async (query, last) => {
    const { cubit, seen } = setUp(failing);
    await cubit.searchNews(query);
    expect(seen.at(-1)).toBe(last);
  });

  it.each([
    ['answers after the later one', [1, 0]],
    ['answers before the later one', [0, 1]],
  ])('drops an older search that %s', async (_case, order) => {
    const repository = new ScriptedRepository();
    const { cubit, seen } = setUp(repository);
    const searches = [cubit.searchNews('сам'), cubit.searchNews('самбо')];
    const answers = [[news('1'), news('4')], [news('1')]];
    for (const index of order) {
      repository.calls[index]!.answer.resolve(answers[index]!);
      await searches[index];
    }
    expect(seen).toEqual(['loading - Все "сам" {}', 'loading - Все "самбо" {}', 'loaded 1 Все "самбо" {}']);
  });

  it('drops the demo fallback of an older search that fails late', async () => {
    const repository = new ScriptedRepository();
    const { cubit, seen } = setUp(repository);
    const slow = cubit.searchNews('шахмат');
    const fast = cubit.searchNews('турнир');
    repository.calls[1]!.answer.resolve([news('6')]);
    await fast;
    repository.calls[0]!.answer.reject(new Error('offline'));
    await slow;
    expect(seen.at(-1)).toBe('loaded 6 Все "турнир" {}');
  });
});

describe('filters', () => {
  it('emits a category or switch change once and nothing for the same category', () => {
    const { cubit, seen } = setUp(answering([]));
    cubit.selectCategory('Футбол');
    cubit.selectCategory('Футбол');
    cubit.toggleFavoritesFilter();
    cubit.toggleFavoritesFilter();
    expect(seen).toEqual(['loading - Футбол "" {}', 'loading - Футбол "" {} only', 'loading - Футбол "" {}']);
  });
});

describe('toggleFavorite', () => {
  it('stores the set before emitting it; toggling twice restores it', async () => {
    const { cubit, seen, store } = setUp(answering([]), new InMemoryPreferenceStore({ favorite_news_ids: ['5', '1'] }));
    await cubit.loadInitialFeed();
    await cubit.toggleFavorite('7');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['5', '1', '7']);
    await cubit.toggleFavorite('7');
    await cubit.toggleFavorite('5');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['1']);
    expect(seen.slice(-3).map((line) => line.replace(/.* /, ''))).toEqual(['{5,1,7}', '{5,1}', '{1}']);
  });

  it('keeps the state and rejects when the store cannot write', async () => {
    const { cubit, seen, store } = setUp(answering([]));
    store.failing = true;
    await expect(cubit.toggleFavorite('1')).rejects.toThrow();
    expect(seen).toEqual([]);
    store.failing = false;
    await cubit.toggleFavorite('2');
    expect([...cubit.state.favoriteIds]).toEqual(['2']);
  });

  it('keeps a toggle made while a reload reads the store, in memory and on the device', async () => {
    const { store, hold, release } = storeHoldingReads({ favorite_news_ids: ['1'] });
    const { cubit } = setUp(answering([news('1'), news('3')]), store);
    await cubit.loadInitialFeed();
    hold();
    const reload = cubit.loadInitialFeed();
    await flush();
    const toggle = cubit.toggleFavorite('3');
    await flush();
    release();
    await Promise.all([reload, toggle]);
    expect([...cubit.state.favoriteIds]).toEqual(['1', '3']);
    await cubit.toggleFavorite('4');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['1', '3', '4']);
    expect([...cubit.state.favoriteIds]).toEqual(['1', '3', '4']);
  });

  it('loses no mark when toggles overlap', async () => {
    const { cubit, store } = setUp(answering([]));
    await Promise.all([cubit.toggleFavorite('1'), cubit.toggleFavorite('2'), cubit.toggleFavorite('1'), cubit.toggleFavorite('3')]);
    expect([...cubit.state.favoriteIds]).toEqual(['2', '3']);
    expect(await store.getStringList('favorite_news_ids')).toEqual(['2', '3']);
  });
});

describe('after close', () => {
  it('drops results that arrive late instead of failing', async () => {
    const repository = new ScriptedRepository();
    const { cubit, seen } = setUp(repository);
    const load = cubit.loadInitialFeed();
    const search = cubit.searchNews('x');
    const toggle = cubit.toggleFavorite('1');
    cubit.close();
    for (const call of repository.calls) call.answer.resolve([news('a')]);
    await expect(Promise.all([load, search, toggle])).resolves.toBeDefined();
    await flush();
    expect(seen).toEqual(['loading - Все "" {}', 'loading - Все "x" {}']);
  });
});
