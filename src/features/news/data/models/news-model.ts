import { idText, optionalText, type JsonRecord } from '@/core/backend/json-fields';
import { paymentSections } from '@/core/constants/payment-sections';
import { NewsEntity, NewsTimestamp } from '@/features/news/domain/entities/news-entity';

// Looked up for every item of a feed that may hold a thousand.
const paymentSectionSet: ReadonlySet<string> = new Set(paymentSections);

/** Absent and null take the default; any other type than text fails the whole item. */
const text = (json: JsonRecord, key: string) => optionalText(json, key) ?? '';

/** The backend form of a news item: the same record, read from the news function's JSON. */
export class NewsModel extends NewsEntity {
  /** Fails with a TypeError when a field holds a JSON type it does not allow. */
  static fromSupabase(json: JsonRecord): NewsModel {
    const category = text(json, 'category');
    const flag = json['has_payment_button'];
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new TypeError(`News field "has_payment_button" must be a boolean, got ${typeof flag}`);
    }
    return new NewsModel({
      id: idText(json['id']),
      title: text(json, 'title'),
      content: text(json, 'content'),
      category,
      imageUrl: text(json, 'image_url'),
      hasPaymentButton: typeof flag === 'boolean' ? flag : paymentSectionSet.has(category),
      actionButtonText: text(json, 'action_button_text'),
      actionButtonUrl: text(json, 'action_button_url'),
      // An unreadable date is no failure: the item is dated "now".
      createdAt: NewsTimestamp.parse(text(json, 'created_at')),
    });
  }
}
