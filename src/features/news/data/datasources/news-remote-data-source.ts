import type { BackendClient } from '@/core/backend/backend-client';
import { isJsonObject } from '@/core/backend/json-fields';
import { buildDemoNews, searchDemoNews } from '@/features/news/data/demo/demo-news';
import { NewsModel } from '@/features/news/data/models/news-model';

/**
 * The backend's "public-news" function. Every failure, of the request or of one item, ends in the
 * demo news, so callers always get a list.
 */
export class SupabaseNewsRemoteDataSource {
  /** `backend` is null when the build has no backend: then only the demo news are shown. */
  constructor(private readonly backend: BackendClient | null) {}

  async fetchLatestNews(): Promise<NewsModel[]> {
    if (!this.backend) return buildDemoNews();
    try {
      return await this.fetchNews(this.backend);
    } catch {
      return buildDemoNews();
    }
  }

  async searchNews(query: string): Promise<NewsModel[]> {
    const trimmed = query.trim();
    if (trimmed === '') return this.fetchLatestNews();
    if (!this.backend) return searchDemoNews(trimmed);
    try {
      return await this.fetchNews(this.backend, trimmed);
    } catch {
      return searchDemoNews(trimmed);
    }
  }

  private async fetchNews(backend: BackendClient, query?: string): Promise<NewsModel[]> {
    const body = await backend.getPublic('public-news', {
      failurePrefix: 'Public news request failed: ',
      query: query ? [['q', query]] : [],
    });
    if (!isJsonObject(body)) throw new TypeError('Unexpected public news response.');
    const items = body['items'];
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError('Public news "items" is not a list');
    // Entries that are no objects are skipped; one malformed object fails the whole list.
    const news: NewsModel[] = [];
    for (const item of items) if (isJsonObject(item)) news.push(NewsModel.fromSupabase(item));
    return news;
  }
}
