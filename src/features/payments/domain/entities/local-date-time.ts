const isoStamp =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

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
   * else, and for days and times that do not exist.
   */
  static tryParse(text: string): LocalDateTime | null {
    const match = isoStamp.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offsetH = '0', offsetM = '0'] = match;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || Number(offsetH) > 23 || Number(offsetM) > 59) return null;
    const digits = fraction.slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3));

    const date = new Date(0);
    if (zulu !== undefined || sign !== undefined) {
      const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offsetH) * 60 + Number(offsetM));
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
      return new LocalDateTime(date.getTime() - offsetMinutes * 60_000, microsecond);
    }
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return new LocalDateTime(date.getTime(), microsecond);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** 2026-03-05T18:04:09.123 in local time, with three more digits only when microseconds are set. */
  toIsoString(): string {
    const date = this.toDate();
    const text =
      `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
    return this.microsecond === 0 ? text : text + pad(this.microsecond, 3);
  }

  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && other.epochMs === this.epochMs && other.microsecond === this.microsecond;
  }
}
