import { epochMsOf, fractionDigits, localIsoStamp, readIsoStamp } from '@/core/time/iso-time';
import { monthsGenitive } from '@/core/time/school-time';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A device-local date and time to the microsecond. JavaScript dates stop at milliseconds, but a
 * stored stamp may carry microseconds, and writing it back must not lose them.
 */
export class LocalDateTime {
  private constructor(
    /** The instant, in milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within that millisecond, 0–999. */
    readonly microsecond: number,
  ) {}

  static fromDate(date: Date, microsecond = 0): LocalDateTime {
    return new LocalDateTime(date.getTime(), microsecond);
  }

  /**
   * ISO 8601: a date, optionally "T" or a blank and a time (hours, then optionally minutes,
   * seconds and a fraction), optionally "Z" or an offset. With a zone the text names an instant,
   * which is then read in local time; without one it is local time already. Null for anything
   * else, for days and times that do not exist, and for years past the range of a date.
   */
  static tryParse(text: string): LocalDateTime | null {
    const stamp = readIsoStamp(text, { extendedYears: true });
    if (!stamp) return null;
    const epochMs = epochMsOf(stamp);
    return Number.isFinite(epochMs) ? new LocalDateTime(epochMs, fractionDigits(stamp, 3, 6)) : null;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** 2026-03-05T18:04:09.123 in local time, with three more digits only when microseconds are set. */
  toIsoString(): string {
    const text = localIsoStamp(this.epochMs);
    return this.microsecond === 0 ? text : text + pad(this.microsecond, 3);
  }

  /** For people, in local time: "5 марта 2026, 18:04". */
  toShownText(): string {
    const date = this.toDate();
    return `${date.getDate()} ${monthsGenitive[date.getMonth()]} ${date.getFullYear()}, ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && other.epochMs === this.epochMs && other.microsecond === this.microsecond;
  }
}
