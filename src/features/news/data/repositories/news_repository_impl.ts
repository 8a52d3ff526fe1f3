import type { NewsEntity } from '../../domain/entities/news_entity';
import type { NewsRepository } from '../../domain/repositories/news_repository';
import type { SupabaseNewsRemoteDataSource } from '../datasources/news_remote_data_source';

export class NewsRepositoryImpl implements NewsRepository {
  constructor(private readonly remote: SupabaseNewsRemoteDataSource) {}

  fetchLatestNews(): Promise<NewsEntity[]> {
    return this.remote.fetchLatestNews();
  }

  searchNews(query: string): Promise<NewsEntity[]> {
    return this.remote.searchNews(query);
  }
}
