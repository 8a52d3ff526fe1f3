import { valueEquals } from '@/core/state/equality';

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

const isoStamp =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

const zeroCode = 48;

/** The number that `count` digits from `at` write, or -1 when one of them is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - zeroCode;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form the backend sends ("2025-03-01T09:05:00.123456+00:00", also with "Z", without a zone,
 * or with a blank for the "T"), read by position: a long feed maps a thousand of them at start,
 * and the general pattern costs several times more. Null for any other form, or for values the
 * general reading must judge (a day that does not exist, a year before 100); it then takes over.
 */
function readBackendStamp(text: string): NewsTimestamp | null {
  const separator = text[10];
  if (text.length < 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return null;
  if (separator !== 'T' && separator !== ' ') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  let at = 19;
  let millisecond = 0;
  if (text[at] === '.') {
    let end = at + 1;
    while (end < text.length && digitsAt(text, end, 1) >= 0) end++;
    if (end === at + 1) return null;
    // The first three digits are the milliseconds; more digits are cut off, fewer padded.
    for (let i = at + 1; i < at + 4; i++) millisecond = millisecond * 10 + (i < end ? text.charCodeAt(i) - zeroCode : 0);
    at = end;
  }
  if (at === text.length) return NewsTimestamp.local(new Date(year, month - 1, day, hour, minute, second, millisecond).getTime());
  let offsetMinutes = 0;
  if (text[at] === '+' || text[at] === '-') {
    const offsetHours = digitsAt(text, at + 1, 2);
    const offsetRest = digitsAt(text, at + 4, 2);
    if (text.length !== at + 6 || text[at + 3] !== ':' || offsetHours < 0 || offsetHours > 23 || offsetRest < 0 || offsetRest > 59)
      return null;
    offsetMinutes = (text[at] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  } else if (text[at] !== 'Z' || text.length !== at + 1) {
    return null;
  }
  return NewsTimestamp.utc(Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000);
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
    const canonical = readBackendStamp(text);
    if (canonical) return canonical;
    const match = isoStamp.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offsetH = '0', offsetM = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
    const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offsetH) * 60 + Number(offsetM));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || Number(offsetH) > 23 || Number(offsetM) > 59) return null;

    const date = new Date(0);
    if (zulu !== undefined || sign !== undefined) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
      return NewsTimestamp.utc(date.getTime() - offsetMinutes * 60_000);
    }
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return NewsTimestamp.local(date.getTime());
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
