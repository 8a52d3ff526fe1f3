import { isJsonObject } from '@/core/supabase/json-fields';
import type { HttpFetch } from '@/core/platform/http-client';
import { getPublicFunction, isBackendConfigured, type BackendSettings } from '@/core/supabase/app-supabase-client';
import { buildDemoNews, searchDemoNews } from '@/features/news/data/demo/demo-news';
import { NewsModel } from '@/features/news/data/models/news-model';

/**
 * The backend's "public-news" function. Every failure, of the request or of one item, ends in the
 * demo news, so callers always get a list.
 */
export class SupabaseNewsRemoteDataSource {
  constructor(
    private readonly http: HttpFetch,
    private readonly settings: BackendSettings,
  ) {}

  async fetchLatestNews(): Promise<NewsModel[]> {
    if (!isBackendConfigured(this.settings)) return buildDemoNews();
    try {
      return await this.fetchNews();
    } catch {
      return buildDemoNews();
    }
  }

  async searchNews(query: string): Promise<NewsModel[]> {
    const trimmed = query.trim();
    if (trimmed === '') return this.fetchLatestNews();
    if (!isBackendConfigured(this.settings)) return searchDemoNews(trimmed);
    try {
      return await this.fetchNews(trimmed);
    } catch {
      return searchDemoNews(trimmed);
    }
  }

  private async fetchNews(query?: string): Promise<NewsModel[]> {
    const body = await getPublicFunction('public-news', {
      failurePrefix: 'Public news request failed: ',
      query: query ? [['q', query]] : [],
      settings: this.settings,
      http: this.http,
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
