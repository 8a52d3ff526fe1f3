import type { NewsItem } from '@/features/news/news-item';
import { utcTimestamp } from '@/features/news/news-timestamp';

/** A plain news item; tests override only what they are about. */
export function newsItem(overrides: Partial<NewsItem> = {}): NewsItem {
  return {
    id: '1',
    title: 'Новость',
    content: '',
    category: 'Самбо',
    imageUrl: '',
    hasPaymentButton: false,
    actionButtonText: '',
    actionButtonUrl: '',
    createdAt: utcTimestamp(0),
    ...overrides,
  };
}
