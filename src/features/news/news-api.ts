import type { BackendClient } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { isJsonObject } from '@/core/json/json-fields';
import { parseNewsItem, type NewsItem } from './news-item';

/** Where the feed gets its news: the backend, or the demo news in a build without one. */
export interface NewsSource {
  fetchLatestNews(): Promise<NewsItem[]>;
  /** `query` is trimmed and not empty; matches by the source's own rule. */
  searchNews(query: string): Promise<NewsItem[]>;
}

/**
 * The items of the function's answer body; none without "items". Fails with a TypeError on a body
 * of the wrong shape or on one malformed item.
 */
function parseNewsBody(body: unknown): NewsItem[] {
  if (!isJsonObject(body)) throw new TypeError('Unexpected public news response.');
  const items = body['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('Public news "items" is not a list');
  // Entries that are no objects are skipped; one malformed object fails the whole list.
  const news: NewsItem[] = [];
  for (const item of items) if (isJsonObject(item)) news.push(parseNewsItem(item));
  return news;
}

/**
 * The backend's "public-news" function. Any failure, of the request or of one item, rejects; an
 * answer that is no news with a `BackendFormatError`.
 */
export class NewsApi implements NewsSource {
  constructor(private readonly backend: BackendClient) {}

  fetchLatestNews(): Promise<NewsItem[]> {
    return this.fetchNews();
  }

  searchNews(query: string): Promise<NewsItem[]> {
    return this.fetchNews([['q', query]]);
  }

  /**
   * The published item with this id, asked for by it, so that one older than the latest feed is
   * found too; null when the school has none. Only the item with that id counts, whatever else the
   * answer lists (a backend that does not know the parameter sends the latest feed).
   */
  async fetchNewsItem(id: string): Promise<NewsItem | null> {
    return (await this.fetchNews([['id', id]])).find((item) => item.id === id) ?? null;
  }

  private async fetchNews(query: [string, string][] = []): Promise<NewsItem[]> {
    const body = await this.backend.getPublic('public-news', { failurePrefix: 'Public news request failed: ', query });
    try {
      return parseNewsBody(body);
    } catch (malformed) {
      throw new BackendFormatError('Public news answer is no news', { cause: malformed });
    }
  }
}
