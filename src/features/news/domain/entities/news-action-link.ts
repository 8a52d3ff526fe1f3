import { AppInternalDestination, AppInternalLink } from '@/core/navigation/app-internal-link';
import type { NewsEntity } from './news-entity';

/**
 * Where a news item's action button leads: its address, or for a payment item without one the
 * payment of its category (no section for a blank category).
 */
export function newsActionLink(news: NewsEntity): string | AppInternalLink {
  if (news.actionButtonUrl.trim() !== '' || !news.hasPaymentButton) return news.actionButtonUrl;
  const section = news.category.trim() === '' ? null : news.category;
  return new AppInternalLink(AppInternalDestination.payment, section);
}
