import { paymentSections } from '@/core/constants/payment-sections';
import { idText, optionalText, type JsonRecord } from '@/core/json/json-fields';
import { AppInternalDestination, AppInternalLink } from '@/core/navigation/app-internal-link';
import { parseNewsTimestamp, type NewsTimestamp } from './news-timestamp';

/** One news item as the whole app sees it. */
export interface NewsItem {
  /** The backend's identifier in text form; may be empty. */
  readonly id: string;
  readonly title: string;
  /** Plain text. */
  readonly content: string;
  /** Normally one of `newsCategories`, but kept as received. */
  readonly category: string;
  /** Empty when there is no picture. */
  readonly imageUrl: string;
  readonly hasPaymentButton: boolean;
  readonly actionButtonText: string;
  /** An in-app link or an external address; may be empty. */
  readonly actionButtonUrl: string;
  readonly createdAt: NewsTimestamp;
}

// Looked up for every item of a feed that may hold a thousand.
const paymentSectionSet: ReadonlySet<string> = new Set(paymentSections);

/** Absent and null take the default; any other type than text fails the whole item. */
const text = (json: JsonRecord, key: string) => optionalText(json, key) ?? '';

/** A news item from the news function's JSON; fails with a TypeError when a field holds a JSON type it does not allow. */
export function parseNewsItem(json: JsonRecord): NewsItem {
  const category = text(json, 'category');
  const flag = json['has_payment_button'];
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
    throw new TypeError(`News field "has_payment_button" must be a boolean, got ${typeof flag}`);
  }
  return {
    id: idText(json['id']),
    title: text(json, 'title'),
    content: text(json, 'content'),
    category,
    imageUrl: text(json, 'image_url'),
    hasPaymentButton: typeof flag === 'boolean' ? flag : paymentSectionSet.has(category),
    actionButtonText: text(json, 'action_button_text'),
    actionButtonUrl: text(json, 'action_button_url'),
    // An unreadable date is no failure: the item is dated "now".
    createdAt: parseNewsTimestamp(text(json, 'created_at')),
  };
}

/** The items whose title holds `query`, letter case aside: the news function's search, where it can't be asked. */
export function newsWithTitleHolding(items: readonly NewsItem[], query: string): NewsItem[] {
  const needle = query.toLowerCase();
  return items.filter((item) => item.title.toLowerCase().includes(needle));
}

/** A payment flag shows a button even without text and address. */
export function hasActionButton(news: NewsItem): boolean {
  if (news.actionButtonText.trim() !== '' && news.actionButtonUrl.trim() !== '') return true;
  return news.hasPaymentButton;
}

export function actionButtonCaption(news: NewsItem): string {
  return news.actionButtonText.trim() || 'Перейти к оплате';
}

/**
 * Where a news item's action button leads: its address, or for a payment item without one the
 * payment of its category (no section for a blank category).
 */
export function newsActionLink(news: NewsItem): string | AppInternalLink {
  if (news.actionButtonUrl.trim() !== '' || !news.hasPaymentButton) return news.actionButtonUrl;
  const section = news.category.trim() === '' ? null : news.category;
  return new AppInternalLink(AppInternalDestination.payment, section);
}
