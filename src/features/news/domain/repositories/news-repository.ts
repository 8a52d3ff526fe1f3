import type { NewsEntity } from '@/features/news/domain/entities/news-entity';

/** Where the feed gets its news; both operations answer with a list and never fail. */
export interface NewsRepository {
  fetchLatestNews(): Promise<NewsEntity[]>;
  /** Matches on the server by its own rule, offline by title. */
  searchNews(query: string): Promise<NewsEntity[]>;
}
