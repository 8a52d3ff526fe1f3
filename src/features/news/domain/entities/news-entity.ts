import { valueEquals } from '@/core/state/equality';
import { epochMsOf, readIsoStamp } from '@/core/time/iso-time';

export interface DateTimeFields {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/**
 * A publication moment that remembers how it was given: an instant in UTC (the stamp had "Z" or
 * an offset) or a device-local time (it had none). Screens read its calendar fields in that same
 * zone, so a UTC stamp shows the same wall time on every device.
 */
export class NewsTimestamp {
  private constructor(
    /** Milliseconds since the epoch; the instant, whatever the zone. */
    readonly epochMs: number,
    /** True for a UTC instant, false for device-local time. */
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number): NewsTimestamp {
    return new NewsTimestamp(epochMs, true);
  }

  static local(epochMs: number): NewsTimestamp {
    return new NewsTimestamp(epochMs, false);
  }

  /** The current instant. As local time it would be shown three hours ahead by the school-time rule. */
  static now(): NewsTimestamp {
    return NewsTimestamp.utc(Date.now());
  }

  /**
   * ISO 8601 date, optionally "T" or a blank and a time of day (hours, then optionally minutes,
   * seconds and a fraction), optionally "Z" or an offset such as +03:00. Null when the text is
   * not such a stamp or names a day or time that does not exist.
   */
  static tryParse(text: string): NewsTimestamp | null {
    const stamp = readIsoStamp(text);
    if (!stamp) return null;
    const epochMs = epochMsOf(stamp);
    return stamp.offsetMinutes === null ? NewsTimestamp.local(epochMs) : NewsTimestamp.utc(epochMs);
  }

  /** Like `tryParse`, with the current instant for anything that is not a stamp. */
  static parse(text: string): NewsTimestamp {
    return NewsTimestamp.tryParse(text) ?? NewsTimestamp.now();
  }

  /** The moment `ms` later, in the same zone. */
  plus(ms: number): NewsTimestamp {
    return new NewsTimestamp(this.epochMs + ms, this.isUtc);
  }

  /** Calendar fields read in the value's own zone: UTC or device-local. */
  fields(): DateTimeFields {
    const date = this.toDate();
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  equals(other: unknown): boolean {
    return other instanceof NewsTimestamp && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }
}

const newsFieldNames = [
  'id',
  'title',
  'content',
  'category',
  'imageUrl',
  'hasPaymentButton',
  'actionButtonText',
  'actionButtonUrl',
  'createdAt',
] as const;

/** The nine stored fields of a news item, as its constructor takes them. */
export type NewsFields = Pick<NewsEntity, (typeof newsFieldNames)[number]>;

/** One news item as the whole app sees it; immutable, equal by value over its nine fields. */
export class NewsEntity {
  /** The backend's identifier in text form; may be empty. */
  readonly id: string;
  readonly title: string;
  /** Plain text. */
  readonly content: string;
  /** Normally one of `newsCategories`, but stored as received. */
  readonly category: string;
  /** Empty when there is no picture. */
  readonly imageUrl: string;
  readonly hasPaymentButton: boolean;
  readonly actionButtonText: string;
  /** An in-app link or an external address; may be empty. */
  readonly actionButtonUrl: string;
  readonly createdAt: NewsTimestamp;

  constructor(fields: NewsFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.category = fields.category;
    this.imageUrl = fields.imageUrl;
    this.hasPaymentButton = fields.hasPaymentButton;
    this.actionButtonText = fields.actionButtonText;
    this.actionButtonUrl = fields.actionButtonUrl;
    this.createdAt = fields.createdAt;
  }

  /** A payment flag shows a button even without text and address. */
  get hasActionButton(): boolean {
    if (this.actionButtonText.trim() !== '' && this.actionButtonUrl.trim() !== '') return true;
    return this.hasPaymentButton;
  }

  get resolvedActionButtonText(): string {
    return this.actionButtonText.trim() || 'Перейти к оплате';
  }

  /** Entities and their backend models compare alike: same nine fields, same values. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof NewsEntity)) return false;
    return newsFieldNames.every((field) => valueEquals(this[field], other[field]));
  }
}
