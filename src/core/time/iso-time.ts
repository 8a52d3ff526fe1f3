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

/** The stamp if its fields name a real day, time and offset; null otherwise. */
function existing(stamp: IsoStamp, offsetHours: number, offsetMinutes: number): IsoStamp | null {
  const { year, month, day, hour, minute, second } = stamp;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  return stamp;
}

/** "+ 0" keeps "-00:00" from giving -0, which would not equal the 0 of "Z". */
const offsetOf = (sign: string, hours: number, minutes: number) => (sign === '-' ? -1 : 1) * (hours * 60 + minutes) + 0;

/**
 * The form the backend sends ("2025-03-01T09:05:00.123456+00:00", also with "Z", without a zone,
 * or with a blank for the "T"), read by position: a long feed reads a thousand of them at start,
 * and the general pattern costs several times more. Undefined for any other form, which the
 * pattern then reads.
 */
function readBackendForm(text: string): IsoStamp | null | undefined {
  const separator = text[10];
  if (text.length < 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return undefined;
  if (separator !== 'T' && separator !== ' ') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let at = 19;
  let fraction = '';
  if (text[at] === '.') {
    let end = at + 1;
    while (end < text.length && digitsAt(text, end, 1) >= 0) end++;
    if (end === at + 1) return undefined;
    fraction = text.slice(at + 1, end);
    at = end;
  }
  let offsetHours = 0;
  let offsetRest = 0;
  let offsetMinutes: number | null = null;
  if (at === text.length) {
    // no zone: a local time
  } else if (text[at] === 'Z' && text.length === at + 1) {
    offsetMinutes = 0;
  } else if ((text[at] === '+' || text[at] === '-') && text.length === at + 6 && text[at + 3] === ':') {
    offsetHours = digitsAt(text, at + 1, 2);
    offsetRest = digitsAt(text, at + 4, 2);
    if (offsetHours < 0 || offsetRest < 0) return undefined;
    offsetMinutes = offsetOf(text[at] ?? '+', offsetHours, offsetRest);
  } else {
    return undefined;
  }
  return existing({ year, month, day, hour, minute, second, fraction, offsetMinutes }, offsetHours, offsetRest);
}

function readByPattern(text: string, pattern: RegExp): IsoStamp | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zulu, sign, offsetHours = '0', offsetRest = '0'] =
    match;
  const hasZone = zulu !== undefined || sign !== undefined;
  const stamp: IsoStamp = {
    // "+ 0": "-000000" is year 0, not -0.
    year: Number(year) + 0,
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    fraction,
    offsetMinutes: hasZone ? offsetOf(sign ?? '+', Number(offsetHours), Number(offsetRest)) : null,
  };
  return existing(stamp, Number(offsetHours), Number(offsetRest));
}

/**
 * Reads an ISO 8601 stamp: a date, optionally "T" or a blank and a time of day (hours, then
 * optionally minutes, seconds and a fraction after "." or ","), optionally "Z" or an offset such
 * as +03:00, +0300 or +03. Null when the text is no such stamp or names a day, time or offset
 * that does not exist.
 */
export function readIsoStamp(text: string, { extendedYears = false }: IsoStampOptions = {}): IsoStamp | null {
  const byPosition = readBackendForm(text);
  return byPosition !== undefined ? byPosition : readByPattern(text, extendedYears ? extendedStamp : fourDigitStamp);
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
  // Date.UTC and the Date constructor read years 0–99 as 1900–1999; the setters do not.
  if (year >= 100) {
    if (offsetMinutes !== null) return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  }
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

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A year as ISO 8601 writes it: four digits, or a sign and six beyond 0–9999. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** "2026-03-05T18:04:07.123": the instant in the device's local time, without an offset. */
export function localIsoStamp(epochMs: number): string {
  const date = new Date(epochMs);
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
