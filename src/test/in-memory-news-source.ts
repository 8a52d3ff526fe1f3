import type { NewsSource } from '@/features/news/news-api';
import type { NewsItem } from '@/features/news/news-item';

/** "latest" for a reload, otherwise the query searched for. */
export type NewsRequestKey = 'latest' | (string & {});

/**
 * News for tests: every request is recorded and answered from `items` (a search by title, as the
 * offline rule does). While `holding` is on, requests wait until the test releases them, so the
 * test decides the order in which overlapping answers arrive.
 */
export class InMemoryNewsSource implements NewsSource {
  readonly requests: NewsRequestKey[] = [];
  holding = false;
  private readonly held: { key: NewsRequestKey; answer: () => void }[] = [];

  constructor(public items: readonly NewsItem[] = []) {}

  fetchLatestNews(): Promise<NewsItem[]> {
    return this.request('latest', () => [...this.items]);
  }

  searchNews(query: string): Promise<NewsItem[]> {
    const needle = query.toLocaleLowerCase('ru');
    return this.request(query, () => this.items.filter((item) => item.title.toLocaleLowerCase('ru').includes(needle)));
  }

  /** Answers the oldest held request for `key`, from the items as they are now. */
  release(key: NewsRequestKey): void {
    const index = this.held.findIndex((request) => request.key === key);
    if (index < 0) throw new Error(`No held request for "${key}"; held: ${this.held.map((request) => request.key).join(', ')}`);
    this.held.splice(index, 1)[0]?.answer();
  }

  private request(key: NewsRequestKey, answer: () => NewsItem[]): Promise<NewsItem[]> {
    this.requests.push(key);
    if (!this.holding) return Promise.resolve(answer());
    return new Promise((resolve) => this.held.push({ key, answer: () => resolve(answer()) }));
  }
}
