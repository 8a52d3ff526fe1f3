import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import type { NewsRepository } from '@/features/news/domain/repositories/news-repository';
import type { SupabaseNewsRemoteDataSource } from '@/features/news/data/datasources/news-remote-data-source';

export class NewsRepositoryImpl implements NewsRepository {
  constructor(private readonly remote: SupabaseNewsRemoteDataSource) {}

  fetchLatestNews(): Promise<NewsEntity[]> {
    return this.remote.fetchLatestNews();
  }

  searchNews(query: string): Promise<NewsEntity[]> {
    return this.remote.searchNews(query);
  }
}
