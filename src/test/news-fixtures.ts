import { NewsEntity, NewsTimestamp, type NewsFields } from '@/features/news/domain/entities/news-entity';

/** A plain news item; tests override only what they are about. */
export function newsEntity(overrides: Partial<NewsFields> = {}): NewsEntity {
  return new NewsEntity({
    id: '1',
    title: 'Новость',
    content: '',
    category: 'Самбо',
    imageUrl: '',
    hasPaymentButton: false,
    actionButtonText: '',
    actionButtonUrl: '',
    createdAt: NewsTimestamp.utc(0),
    ...overrides,
  });
}
