import { epochMsOf, readIsoStamp } from '@/core/time/iso-time';
import { schoolOffsetMs } from '@/core/time/school-time';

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
export interface NewsTimestamp {
  /** Milliseconds since the epoch; the instant, whatever the zone. */
  readonly epochMs: number;
  /** True for a UTC instant, false for device-local time. */
  readonly isUtc: boolean;
}

export const utcTimestamp = (epochMs: number): NewsTimestamp => ({ epochMs, isUtc: true });

export const localTimestamp = (epochMs: number): NewsTimestamp => ({ epochMs, isUtc: false });

/**
 * ISO 8601 date, optionally "T" or a blank and a time of day (hours, then optionally minutes,
 * seconds and a fraction), optionally "Z" or an offset such as +03:00. Null when the text is
 * not such a stamp or names a day or time that does not exist. Years beyond 0–9999 are read in
 * their six-digit form too: an offset can move a stamp of year 0 or 9999 there, and that is how
 * such an instant is kept on the device.
 */
export function tryParseNewsTimestamp(text: string): NewsTimestamp | null {
  const stamp = readIsoStamp(text, { extendedYears: true });
  if (!stamp) return null;
  const epochMs = epochMsOf(stamp);
  // Beyond the range of a date: no moment to show.
  if (!Number.isFinite(epochMs)) return null;
  return stamp.offsetMinutes === null ? localTimestamp(epochMs) : utcTimestamp(epochMs);
}

/**
 * Like `tryParseNewsTimestamp`, with the current instant for anything that is not a stamp. The
 * instant, not local time: as local time it would be shown three hours ahead by the school-time rule.
 */
export function parseNewsTimestamp(text: string): NewsTimestamp {
  return tryParseNewsTimestamp(text) ?? utcTimestamp(Date.now());
}

/** Calendar fields read in the value's own zone: UTC or device-local. */
export function timestampFields({ epochMs, isUtc }: NewsTimestamp): DateTimeFields {
  const date = new Date(epochMs);
  return isUtc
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

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * "dd.MM, HH:mm" of the moment exactly three hours later, read in the value's own zone: the
 * school's time (UTC+3) for a UTC stamp on any device, local time plus three hours otherwise.
 * Adding to the instant, not to the wall clock, is what keeps a daylight-saving jump exact.
 */
export function formatNewsDate(createdAt: NewsTimestamp): string {
  const { day, month, hour, minute } = timestampFields({ ...createdAt, epochMs: createdAt.epochMs + schoolOffsetMs });
  return `${twoDigits(day)}.${twoDigits(month)}, ${twoDigits(hour)}:${twoDigits(minute)}`;
}
