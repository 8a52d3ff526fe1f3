import { describe, expect, it } from 'vitest';
import { BackendStatusError } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { newsItem } from '@/test/news-fixtures';
import { buildDemoNews } from './demo-news';
import { FavoriteNewsStorage } from './favorite-news-storage';
import { KeptNews } from './kept-news';
import type { NewsSource } from './news-api';
import { demoNewsNotice, exampleNewsNotice, favoriteNews, filteredNews, NewsFeedStore, type NewsFeedState } from './news-feed-store';
import type { NewsItem } from './news-item';

const demoIds = '1,2,3,4,5,6,7,8,9';

const news = (id: string, category = 'Самбо') => newsItem({ id, title: `Новость ${id}`, category });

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
class ScriptedSource implements NewsSource {
  readonly calls: { query: string | null; answer: Deferred<NewsItem[]> }[] = [];
  fetchLatestNews() {
    return this.call(null);
  }
  searchNews(query: string) {
    return this.call(query);
  }
  private call(query: string | null) {
    const answer = deferred<NewsItem[]>();
    this.calls.push({ query, answer });
    return answer.promise;
  }
  get last() {
    return this.calls.at(-1)!.answer;
  }
}

/** A source that answers at once. */
const answering = (latest: NewsItem[], found: NewsItem[] = []): NewsSource => ({
  fetchLatestNews: async () => latest,
  searchNews: async () => found,
});
const failingWith = (error: Error): NewsSource => ({
  fetchLatestNews: () => Promise.reject(error),
  searchNews: () => Promise.reject(error),
});
const failing = failingWith(new Error('offline'));

/** A preference store whose first `failures` reads fail. */
function storeFailingReads(failures: number, initial: Record<string, unknown> = {}) {
  const store = new InMemoryPreferenceStore(initial);
  const read = store.getStringList.bind(store);
  store.getStringList = (key) => (failures-- > 0 ? Promise.reject(new Error('store broken')) : read(key));
  return store;
}

/** A preference store whose reads wait for `release()` while `holding`; each read sees the value of its start. */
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

/** `kept` null is a build without a backend. */
function setUp(source: NewsSource, store = new InMemoryPreferenceStore(), kept: KeptNews | null = null) {
  const feed = new NewsFeedStore(source, new FavoriteNewsStorage(store), kept);
  const seen: string[] = [];
  feed.listen((state) => seen.push(describeState(state)));
  return { feed, seen, store };
}

/** One emitted state as "status items category "query" {favourites} only?". */
function describeState(state: NewsFeedState): string {
  const only = state.showFavoritesOnly ? ' only' : '';
  return `${state.status} ${state.items.map((item) => item.id).join(',') || '-'} ${state.selectedCategory} "${state.searchQuery}" {${[...state.favoriteIds].join(',')}}${only}`;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadInitialFeed', () => {
  it('emits loading, then the news with the stored favourites', async () => {
    const { feed, seen } = setUp(answering([news('a'), news('b')]), new InMemoryPreferenceStore({ favorite_news_ids: ['b', 'z'] }));
    await feed.loadInitialFeed();
    expect(seen).toEqual(['loading - Все "" {}', 'loaded a,b Все "" {b,z}']);
  });

  it.each([
    ['an empty list', answering([])],
    ['a failing source', failing],
  ])('shows the demo news instead of %s', async (_case, source) => {
    const { feed, seen } = setUp(source, new InMemoryPreferenceStore({ favorite_news_ids: ['2'] }));
    await feed.loadInitialFeed();
    expect(seen.at(-1)).toBe(`loaded ${demoIds} Все "" {2}`);
  });

  it.each([
    ['keeps the fetched news', answering([news('a')]), 'loaded a Все "" {}'],
    ['still falls back to the demo news', failing, `loaded ${demoIds} Все "" {}`],
  ])('ends loaded with no marks when the favourites cannot be read: %s', async (_case, source, last) => {
    const { feed, seen } = setUp(source, storeFailingReads(2, { favorite_news_ids: ['2'] }));
    await feed.loadInitialFeed();
    expect(seen.at(-1)).toBe(last);
  });

  it('keeps the marks it already knows when a reload cannot read the store', async () => {
    const { feed, seen, store } = setUp(answering([news('a')]), new InMemoryPreferenceStore({ favorite_news_ids: ['5'] }));
    await feed.loadInitialFeed();
    store.failing = true;
    await feed.loadInitialFeed();
    expect(seen.slice(-2)).toEqual(['loading a Все "" {5}', 'loaded a Все "" {5}']);
  });

  it('does not write over unread marks when a toggle follows a failed read', async () => {
    const { feed, store } = setUp(answering([news('7')]), storeFailingReads(1, { favorite_news_ids: ['5', '1'] }));
    await feed.loadInitialFeed();
    await feed.toggleFavorite('7');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['5', '1', '7']);
    expect([...feed.state.favoriteIds]).toEqual(['5', '1', '7']);
  });

  it('keeps the list during a reload and copies the state current when the news arrive', async () => {
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const first = feed.loadInitialFeed();
    source.last.resolve([news('a'), news('b', 'Футбол')]);
    await first;
    const search = feed.searchNews('b');
    source.last.resolve([news('b', 'Футбол')]);
    await search;

    const reload = feed.loadInitialFeed();
    feed.selectCategory('Футбол');
    feed.toggleFavoritesFilter();
    source.last.resolve([news('c')]);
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
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const search = feed.searchNews('  Самбо  ');
    feed.selectCategory('Самбо');
    source.last.resolve([news('1')]);
    await search;
    expect(source.calls.map((call) => call.query)).toEqual(['Самбо']);
    // A category chosen during a search survives it.
    expect(seen).toEqual(['loading - Все "Самбо" {}', 'loading - Самбо "Самбо" {}', 'loaded 1 Самбо "Самбо" {}']);
  });

  it('asks for the latest news for a blank text and keeps an empty result empty', async () => {
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const search = feed.searchNews(' \t ');
    source.last.resolve([]);
    await search;
    expect(source.calls.map((call) => call.query)).toEqual([null]);
    expect(seen.at(-1)).toBe('loaded - Все "" {}');
  });

  it.each([
    ['шахмат', 'loaded 3,7 Все "шахмат" {}'],
    ['', `loaded ${demoIds} Все "" {}`],
  ])('falls back to the demo news matching %j when the source fails', async (query, last) => {
    const { feed, seen } = setUp(failing);
    await feed.searchNews(query);
    expect(seen.at(-1)).toBe(last);
  });

  it.each([
    ['answers after the later one', [1, 0]],
    ['answers before the later one', [0, 1]],
  ])('drops an older search that %s', async (_case, order) => {
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const searches = [feed.searchNews('сам'), feed.searchNews('самбо')];
    const answers = [[news('1'), news('4')], [news('1')]];
    for (const index of order) {
      source.calls[index]!.answer.resolve(answers[index]!);
      await searches[index];
    }
    expect(seen).toEqual(['loading - Все "сам" {}', 'loading - Все "самбо" {}', 'loaded 1 Все "самбо" {}']);
  });

  it('keeps a search started during a reload when the reload answers first', async () => {
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const reload = feed.loadInitialFeed();
    const search = feed.searchNews('мяч');
    source.calls[0]!.answer.resolve([news('a'), news('b')]);
    await reload;
    expect(feed.state.searchQuery).toBe('мяч');
    source.calls[1]!.answer.resolve([news('b')]);
    await search;
    expect(seen.at(-1)).toBe('loaded b Все "мяч" {}');
  });

  it('drops the demo fallback of an older search that fails late', async () => {
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const slow = feed.searchNews('шахмат');
    const fast = feed.searchNews('турнир');
    source.calls[1]!.answer.resolve([news('6')]);
    await fast;
    source.calls[0]!.answer.reject(new Error('offline'));
    await slow;
    expect(seen.at(-1)).toBe('loaded 6 Все "турнир" {}');
  });
});

describe('with the school backend', () => {
  // 12:05 at the school.
  const keptAt = Date.parse('2025-01-01T09:05:00Z');
  const keptText = (ids: string[], savedAt = keptAt) =>
    JSON.stringify({ version: 1, savedAt, value: ids.map((id) => ({ id, title: `Новость ${id}`, category: 'Самбо' })) });

  function setUpSchool(source: NewsSource, kept: Record<string, string> = {}) {
    const cache = new InMemoryAnswerCache(kept);
    const clock = new FakeClock('2025-01-01T10:00:00Z');
    const keptNews = new KeptNews(cache, clock);
    return { ...setUp(source, new InMemoryPreferenceStore(), keptNews), cache, clock, keptNews };
  }
  const shown = (state: NewsFeedState) => [state.items.map((item) => item.id).join(','), state.notice];

  it.each<[string, NewsSource, Record<string, string>, [string, string | null]]>([
    ['an answer is shown without a line', answering([news('a'), news('b')]), { news_feed: keptText(['k']) }, ['a,b', null]],
    [
      'a failure shows the kept news with their time',
      failing,
      { news_feed: keptText(['k1', 'k2']) },
      ['k1,k2', 'Нет связи. Показаны новости от 12:05'],
    ],
    [
      "the server's failure says so in place of no connection",
      failingWith(new BackendStatusError(502, 'Public news request failed: bad gateway')),
      { news_feed: keptText(['k1', 'k2']) },
      ['k1,k2', 'Не удалось загрузить новости. Показаны новости от 12:05'],
    ],
    [
      'an answer that is no news says so too',
      failingWith(new BackendFormatError('Public news answer is no news')),
      { news_feed: keptText(['k1', 'k2']) },
      ['k1,k2', 'Не удалось загрузить новости. Показаны новости от 12:05'],
    ],
    ['a failure with nothing kept shows the demo news as examples', failing, {}, [demoIds, exampleNewsNotice]],
    [
      "the server's failure with nothing kept is the same demo",
      failingWith(new BackendStatusError(500, 'Public news request failed: oops')),
      {},
      [demoIds, exampleNewsNotice],
    ],
    [
      'a failure over a damaged kept value is one with nothing kept',
      failing,
      { news_feed: '{"version":1,"savedAt":0,"value":[' },
      [demoIds, exampleNewsNotice],
    ],
    [
      'a kept value of another day is dated by its day',
      failing,
      { news_feed: keptText(['k'], Date.parse('2024-12-30T09:00:00Z')) },
      ['k', 'Нет связи. Показаны новости от 30 декабря 2024'],
    ],
    ['an empty answer shows the demo news as a demo', answering([]), { news_feed: keptText(['k']) }, [demoIds, demoNewsNotice]],
  ])('%s', async (_case, source, kept, expected) => {
    const { feed } = setUpSchool(source, kept);
    await feed.loadInitialFeed();
    expect(shown(feed.state)).toEqual(expected);
  });

  it('keeps a good answer, and a later failure shows it even when the device would not keep it', async () => {
    let online = true;
    const source: NewsSource = {
      fetchLatestNews: async () => (online ? [news('a'), news('b')] : Promise.reject(new Error('offline'))),
      searchNews: () => Promise.reject(new Error('offline')),
    };
    const { feed, cache, clock, keptNews } = setUpSchool(source);
    await feed.loadInitialFeed();
    expect((await keptNews.read())?.value.map((item) => item.id)).toEqual(['a', 'b']);

    cache.failing = true;
    online = false;
    clock.advance(60_000);
    await feed.loadInitialFeed();
    expect(shown(feed.state)).toEqual(['a,b', 'Нет связи. Показаны новости от 13:00']);

    // The line goes with the next good answer.
    online = true;
    await feed.loadInitialFeed();
    expect(shown(feed.state)).toEqual(['a,b', null]);
  });

  it('shows an answer before writing it down, which waits for the page to be idle', async () => {
    const idle = deferred<undefined>();
    const cache = new InMemoryAnswerCache();
    const keptNews = new KeptNews(cache, new FakeClock('2025-01-01T10:00:00Z'), undefined, () => idle.promise);
    const { feed } = setUp(answering([news('a')]), new InMemoryPreferenceStore(), keptNews);
    await feed.loadInitialFeed();
    await flush();
    expect(shown(feed.state)).toEqual(['a', null]);
    expect(cache.texts.has('news_feed')).toBe(false);

    idle.resolve(undefined);
    expect((await keptNews.read())?.value.map((item) => item.id)).toEqual(['a']);
  });

  it('shows the kept news, with the marks, before the answer, which then replaces them', async () => {
    const source = new ScriptedSource();
    const cache = new InMemoryAnswerCache({ news_feed: keptText(['k']) });
    const { feed, seen } = setUp(
      source,
      new InMemoryPreferenceStore({ favorite_news_ids: ['k'] }),
      new KeptNews(cache, new FakeClock('2025-01-01T10:00:00Z')),
    );
    const load = feed.loadInitialFeed();
    await flush();
    expect(seen).toEqual(['loading - Все "" {}', 'loading k Все "" {k}']);
    expect(feed.state.notice).toBeNull();
    source.last.resolve([news('a')]);
    await load;
    expect(seen.at(-1)).toBe('loaded a Все "" {k}');
  });

  it('never shows kept news over an answer that came first', async () => {
    const source = new ScriptedSource();
    let answerKept!: (text: string | null) => void;
    const cache = new InMemoryAnswerCache();
    cache.read = () => new Promise((resolve) => (answerKept = resolve));
    const { feed } = setUp(source, new InMemoryPreferenceStore(), new KeptNews(cache, new FakeClock()));
    const load = feed.loadInitialFeed();
    source.last.resolve([news('a')]);
    await load;
    answerKept(keptText(['k']));
    await flush();
    expect(shown(feed.state)).toEqual(['a', null]);
  });

  it.each<[string, string, [string, string | null], boolean, NewsSource?]>([
    ['finds kept news by title, under their time', 'НОВОСТЬ K2', ['k2', 'Нет связи. Показаны новости от 12:05'], false],
    ['finds no kept news that the title lacks', 'самбо', ['', 'Нет связи. Показаны новости от 12:05'], false],
    [
      'refused by the server, says so over the kept news it finds',
      'НОВОСТЬ K2',
      ['k2', 'Не удалось загрузить новости. Показаны новости от 12:05'],
      false,
      failingWith(new BackendStatusError(503, 'Public news request failed: busy')),
    ],
  ])('after a failed read, a search %s', async (_case, query, expected, failed, source = failing) => {
    const { feed } = setUpSchool(source, { news_feed: keptText(['k1', 'k2']) });
    await feed.loadInitialFeed();
    await feed.searchNews(query);
    expect([...shown(feed.state), feed.state.searchFailed]).toEqual([...expected, failed]);
  });

  it('says a search cannot run offline with nothing kept instead of finding demo news, and an empty search goes back', async () => {
    const { feed, seen } = setUpSchool(failing);
    await feed.loadInitialFeed();
    await feed.searchNews('самбо');
    expect(seen.at(-1)).toBe('loaded - Все "самбо" {}');
    expect(feed.state.searchFailed).toBe(true);
    await feed.searchNews('');
    expect(shown(feed.state)).toEqual([demoIds, exampleNewsNotice]);
    expect(feed.state.searchFailed).toBe(false);
  });

  it('shows found news without the kept line', async () => {
    const { feed } = setUpSchool(
      { fetchLatestNews: failing.fetchLatestNews, searchNews: async () => [news('f')] },
      { news_feed: keptText(['k']) },
    );
    await feed.loadInitialFeed();
    await feed.searchNews('f');
    expect(shown(feed.state)).toEqual(['f', null]);
  });
});

describe('without a backend', () => {
  it('labels the demo news, found ones too', async () => {
    const { feed } = setUp(answering(buildDemoNews(), buildDemoNews().slice(2, 3)));
    await feed.loadInitialFeed();
    expect(feed.state.notice).toBe(demoNewsNotice);
    await feed.searchNews('шахмат');
    expect([feed.state.items.length, feed.state.notice, feed.state.searchFailed]).toEqual([1, demoNewsNotice, false]);
  });
});

describe('filters', () => {
  it('emits a category or switch change once and nothing for the same category', () => {
    const { feed, seen } = setUp(answering([]));
    feed.selectCategory('Футбол');
    feed.selectCategory('Футбол');
    feed.toggleFavoritesFilter();
    feed.toggleFavoritesFilter();
    expect(seen).toEqual(['loading - Футбол "" {}', 'loading - Футбол "" {} only', 'loading - Футбол "" {}']);
  });
});

describe('toggleFavorite', () => {
  it('stores the set before emitting it; toggling twice restores it', async () => {
    const { feed, seen, store } = setUp(answering([]), new InMemoryPreferenceStore({ favorite_news_ids: ['5', '1'] }));
    await feed.loadInitialFeed();
    await feed.toggleFavorite('7');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['5', '1', '7']);
    await feed.toggleFavorite('7');
    await feed.toggleFavorite('5');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['1']);
    expect(seen.slice(-3).map((line) => line.replace(/.* /, ''))).toEqual(['{5,1,7}', '{5,1}', '{1}']);
  });

  it('keeps the state and rejects when the store cannot write', async () => {
    const { feed, seen, store } = setUp(answering([]));
    store.failing = true;
    await expect(feed.toggleFavorite('1')).rejects.toThrow();
    expect(seen).toEqual([]);
    store.failing = false;
    await feed.toggleFavorite('2');
    expect([...feed.state.favoriteIds]).toEqual(['2']);
  });

  it('keeps a toggle made while a reload reads the store, in memory and on the device', async () => {
    const { store, hold, release } = storeHoldingReads({ favorite_news_ids: ['1'] });
    const { feed } = setUp(answering([news('1'), news('3')]), store);
    await feed.loadInitialFeed();
    hold();
    const reload = feed.loadInitialFeed();
    await flush();
    const toggle = feed.toggleFavorite('3');
    await flush();
    release();
    await Promise.all([reload, toggle]);
    expect([...feed.state.favoriteIds]).toEqual(['1', '3']);
    await feed.toggleFavorite('4');
    expect(await store.getStringList('favorite_news_ids')).toEqual(['1', '3', '4']);
    expect([...feed.state.favoriteIds]).toEqual(['1', '3', '4']);
  });

  it('keeps a marked item readable and counted after it leaves the feed, until it is unmarked', async () => {
    let latest = [news('a'), news('b')];
    const source: NewsSource = { fetchLatestNews: async () => latest, searchNews: async () => [] };
    const { feed, store } = setUp(source);
    await feed.loadInitialFeed();
    await feed.toggleFavorite('b');
    latest = [news('c')];

    const later = setUp(source, store).feed;
    await later.loadInitialFeed();
    later.toggleFavoritesFilter();
    expect(filteredNews(later.state)).toEqual([news('b')]);
    expect(favoriteNews(later.state)).toHaveLength(1);
    await later.toggleFavorite('b');
    expect(filteredNews(later.state)).toEqual([]);
    expect(await store.getString('favorite_news_items')).toBe('[]');
  });

  it('gives a mark made before content was kept the content of the feed that shows it, once', async () => {
    const store = new InMemoryPreferenceStore({ favorite_news_ids: ['b'] });
    const first = setUp(answering([news('a'), news('b')]), store).feed;
    await first.loadInitialFeed();
    await flush();
    const kept = await store.getString('favorite_news_items');
    expect(JSON.parse(kept ?? '[]')).toHaveLength(1);

    const later = setUp(answering([news('c')]), store).feed;
    await later.loadInitialFeed();
    later.toggleFavoritesFilter();
    expect(filteredNews(later.state)).toEqual([news('b')]);
    await later.loadInitialFeed();
    expect(await store.getString('favorite_news_items')).toBe(kept);
  });

  it('keeps no content of a demo item: its mark counts only while the demo news are shown', async () => {
    const { feed, store } = setUp(failing);
    await feed.loadInitialFeed();
    await feed.toggleFavorite('3');
    expect(favoriteNews(feed.state).map((item) => item.id)).toEqual(['3']);
    expect(await store.getString('favorite_news_items')).toBe('[]');

    const later = setUp(answering([news('a')]), store).feed;
    await later.loadInitialFeed();
    expect([...later.state.favoriteIds]).toEqual(['3']);
    expect(favoriteNews(later.state)).toEqual([]);
  });

  it('loses no mark when toggles overlap', async () => {
    const { feed, store } = setUp(answering([]));
    await Promise.all([feed.toggleFavorite('1'), feed.toggleFavorite('2'), feed.toggleFavorite('1'), feed.toggleFavorite('3')]);
    expect([...feed.state.favoriteIds]).toEqual(['2', '3']);
    expect(await store.getStringList('favorite_news_ids')).toEqual(['2', '3']);
  });
});

describe('after close', () => {
  it('drops results that arrive late instead of failing', async () => {
    const source = new ScriptedSource();
    const { feed, seen } = setUp(source);
    const load = feed.loadInitialFeed();
    const search = feed.searchNews('x');
    const toggle = feed.toggleFavorite('1');
    feed.close();
    for (const call of source.calls) call.answer.resolve([news('a')]);
    await expect(Promise.all([load, search, toggle])).resolves.toBeDefined();
    await flush();
    expect(seen).toEqual(['loading - Все "" {}', 'loading - Все "x" {}']);
  });
});

describe('filteredNews', () => {
  const demo = buildDemoNews();
  const state = (patch: Partial<NewsFeedState>): NewsFeedState => ({
    status: 'loaded',
    items: demo,
    selectedCategory: 'Все',
    searchQuery: '',
    favoriteIds: new Set(),
    savedFavorites: new Map(),
    showFavoritesOnly: false,
    notice: null,
    searchFailed: false,
    ...patch,
  });
  // Saved content of items no longer in the feed.
  const saved = (...items: NewsItem[]) => new Map(items.map((item) => [item.id, item]));
  const gone = newsItem({ id: 'gone', title: 'Ушедшая новость', category: 'Самбо' });
  const other = newsItem({ id: 'other', title: 'Другая', category: 'Самбо' });

  it.each([
    ['every item under "Все"', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['a category', { selectedCategory: 'Футбол' }, ['5', '9']],
    ['a category spelled differently', { selectedCategory: 'футбол' }, []],
    ['favourites only', { favoriteIds: new Set(['3', '42']), showFavoritesOnly: true }, ['3']],
    ['favourites of another category', { favoriteIds: new Set(['3']), showFavoritesOnly: true, selectedCategory: 'Самбо' }, []],
    ['favourites kept but not asked for', { favoriteIds: new Set(['3']), selectedCategory: 'Шахматы' }, ['3', '7']],
    ['a search text, which the items already reflect', { searchQuery: 'самбо' }, ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    [
      'saved favourites that left the feed, after those in it, in the order marked',
      { favoriteIds: new Set(['other', '3', 'gone']), savedFavorites: saved(gone, other), showFavoritesOnly: true },
      ['3', 'other', 'gone'],
    ],
    [
      'a saved favourite that is in the feed, once, as the feed has it',
      { favoriteIds: new Set(['3']), savedFavorites: saved(newsItem({ id: '3' })), showFavoritesOnly: true },
      ['3'],
    ],
    [
      'a saved favourite of another category',
      { favoriteIds: new Set(['3', 'gone']), savedFavorites: saved(gone), showFavoritesOnly: true, selectedCategory: 'Шахматы' },
      ['3'],
    ],
    [
      'saved favourites under a search, by their title',
      { favoriteIds: new Set(['gone', 'other']), savedFavorites: saved(gone, other), showFavoritesOnly: true, searchQuery: 'ушедшая' },
      ['gone'],
    ],
    ['saved content whose mark is gone', { favoriteIds: new Set(['3']), savedFavorites: saved(gone), showFavoritesOnly: true }, ['3']],
  ])('%s', (_case, patch, ids) => {
    expect(filteredNews(state(patch)).map((item) => item.id)).toEqual(ids);
  });
});
