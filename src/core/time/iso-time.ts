/** The fields an ISO 8601 stamp writes, as written, once they name a real day and time. */
export interface IsoStamp {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The digits after the decimal sign, as many as written; empty without a fraction. */
  readonly fraction: string;
  /** Minutes east of UTC ("Z" is 0), or null when the stamp names no zone: a local time. */
  readonly offsetMinutes: number | null;
}

export interface IsoStampOptions {
  /** Also years beyond 0–9999, written with a sign and six digits (+012025, -000001). */
  readonly extendedYears?: boolean;
}

/** Like IsoStamp, with the offset still in its parts, before any range is checked. */
interface WrittenStamp extends Omit<IsoStamp, 'offsetMinutes'> {
  readonly zone: { readonly sign: 1 | -1; readonly hours: number; readonly minutes: number } | null;
}

const stampPattern = (year: string) =>
  new RegExp(
    `^(${year})-?(\\d\\d)-?(\\d\\d)(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?(?: ?([zZ])| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$`,
  );
const fourDigitStamp = stampPattern('\\d{4}');
const extendedStamp = stampPattern('[+-]\\d{6}|\\d{4}');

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
 * or with a blank for the "T"), read by position: a long feed reads a thousand of them at start,
 * and the general pattern costs several times more. Null for any other form; the pattern then
 * takes over.
 */
function readBackendForm(text: string): WrittenStamp | null {
  const separator = text[10];
  if (text.length < 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return null;
  if (separator !== 'T' && separator !== ' ') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let at = 19;
  let fraction = '';
  if (text[at] === '.') {
    let end = at + 1;
    while (end < text.length && digitsAt(text, end, 1) >= 0) end++;
    if (end === at + 1) return null;
    fraction = text.slice(at + 1, end);
    at = end;
  }
  const fields = { year, month, day, hour, minute, second, fraction };
  if (at === text.length) return { ...fields, zone: null };
  if (text[at] === 'Z') return text.length === at + 1 ? { ...fields, zone: { sign: 1, hours: 0, minutes: 0 } } : null;
  if (text[at] !== '+' && text[at] !== '-') return null;
  const hours = digitsAt(text, at + 1, 2);
  const minutes = digitsAt(text, at + 4, 2);
  if (text.length !== at + 6 || text[at + 3] !== ':' || hours < 0 || minutes < 0) return null;
  return { ...fields, zone: { sign: text[at] === '-' ? -1 : 1, hours, minutes } };
}

function readByPattern(text: string, pattern: RegExp): WrittenStamp | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zulu, sign, offsetHours = '0', offsetMinutes = '0'] =
    match;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    fraction,
    zone:
      zulu !== undefined || sign !== undefined
        ? { sign: sign === '-' ? -1 : 1, hours: Number(offsetHours), minutes: Number(offsetMinutes) }
        : null,
  };
}

/**
 * Reads an ISO 8601 stamp: a date, optionally "T" or a blank and a time of day (hours, then
 * optionally minutes, seconds and a fraction after "." or ","), optionally "Z" or an offset such
 * as +03:00, +0300 or +03. Null when the text is no such stamp or names a day, time or offset
 * that does not exist.
 */
export function readIsoStamp(text: string, { extendedYears = false }: IsoStampOptions = {}): IsoStamp | null {
  const written = readBackendForm(text) ?? readByPattern(text, extendedYears ? extendedStamp : fourDigitStamp);
  if (!written) return null;
  const { zone, ...fields } = written;
  const { year, month, day, hour, minute, second } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone && (zone.hours > 23 || zone.minutes > 59)) return null;
  // "+ 0" keeps "-00:00" from giving -0, which would not equal the 0 of "Z".
  return { ...fields, offsetMinutes: zone === null ? null : zone.sign * (zone.hours * 60 + zone.minutes) + 0 };
}

/** The fraction's digits `from` up to `to` as a number, missing digits read as 0: (0, 3) are the milliseconds. */
export function fractionDigits(stamp: IsoStamp, from: number, to: number): number {
  return Number(stamp.fraction.slice(from, to).padEnd(to - from, '0'));
}

/**
 * The instant the stamp names, to the millisecond (further digits are cut off): with a zone the
 * UTC instant, without one the device-local time. Years 0–99 stay themselves, not 1900–1999.
 */
export function epochMsOf(stamp: IsoStamp): number {
  const { year, month, day, hour, minute, second, offsetMinutes } = stamp;
  const millisecond = fractionDigits(stamp, 0, 3);
  const date = new Date(0);
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime() - offsetMinutes * 60_000;
}
