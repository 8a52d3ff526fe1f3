import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import type { NewsRepository } from '@/features/news/domain/repositories/news-repository';

/** "latest" for a reload, otherwise the query searched for. */
export type NewsRequestKey = 'latest' | (string & {});

/**
 * News for tests: every request is recorded and answered from `items` (a search by title, as the
 * offline rule does). While `holding` is on, requests wait until the test releases them, so the
 * test decides the order in which overlapping answers arrive.
 */
export class InMemoryNewsRepository implements NewsRepository {
  readonly requests: NewsRequestKey[] = [];
  holding = false;
  private readonly held: { key: NewsRequestKey; answer: () => void }[] = [];

  constructor(public items: readonly NewsEntity[] = []) {}

  fetchLatestNews(): Promise<NewsEntity[]> {
    return this.request('latest', () => [...this.items]);
  }

  searchNews(query: string): Promise<NewsEntity[]> {
    const needle = query.toLocaleLowerCase('ru');
    return this.request(query, () => this.items.filter((item) => item.title.toLocaleLowerCase('ru').includes(needle)));
  }

  /** Answers the oldest held request for `key`, from the items as they are now. */
  release(key: NewsRequestKey): void {
    const index = this.held.findIndex((request) => request.key === key);
    if (index < 0) throw new Error(`No held request for "${key}"; held: ${this.held.map((request) => request.key).join(', ')}`);
    this.held.splice(index, 1)[0]?.answer();
  }

  private request(key: NewsRequestKey, answer: () => NewsEntity[]): Promise<NewsEntity[]> {
    this.requests.push(key);
    if (!this.holding) return Promise.resolve(answer());
    return new Promise((resolve) => this.held.push({ key, answer: () => resolve(answer()) }));
  }
}
