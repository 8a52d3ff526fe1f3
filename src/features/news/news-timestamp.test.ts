import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatNewsDate,
  localTimestamp,
  parseNewsTimestamp,
  timestampFields,
  tryParseNewsTimestamp,
  utcTimestamp,
  type NewsTimestamp,
} from './news-timestamp';

// A zone far from UTC makes the difference between UTC and local readings visible; the date
// format's cases set their own. Node reads TZ afresh on every change, so one process can play several devices.
const originalZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Vladivostok';
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  process.env.TZ = originalZone;
});

const threeHours = 3 * 3_600_000;

describe('tryParseNewsTimestamp on the form the backend sends', () => {
  // Read by position rather than by the general pattern; it must mean exactly what the pattern means.
  const stamp = fc.record({
    year: fc.integer({ min: 100, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    fraction: fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: null }),
    separator: fc.constantFrom('T', ' '),
    zone: fc.oneof(
      fc.constant(null),
      fc.constant('Z'),
      fc.record({ sign: fc.constantFrom(1, -1), hours: fc.integer({ min: 0, max: 23 }), minutes: fc.integer({ min: 0, max: 59 }) }),
    ),
  });
  const two = (n: number) => String(n).padStart(2, '0');

  it('reads every date, time, fraction and zone as the instant or local time they name', () => {
    fc.assert(
      fc.property(stamp, ({ year, month, day, hour, minute, second, fraction, separator, zone }) => {
        const realDay = Math.min(day, new Date(Date.UTC(year, month, 0)).getUTCDate());
        const ms = fraction === null ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
        const zoneText = zone === null ? '' : zone === 'Z' ? 'Z' : `${zone.sign < 0 ? '-' : '+'}${two(zone.hours)}:${two(zone.minutes)}`;
        const text = `${String(year).padStart(4, '0')}-${two(month)}-${two(realDay)}${separator}${two(hour)}:${two(minute)}:${two(second)}${fraction === null ? '' : `.${fraction}`}${zoneText}`;
        const parsed = tryParseNewsTimestamp(text);
        if (zone === null) {
          const local = new Date(0);
          local.setFullYear(year, month - 1, realDay);
          local.setHours(hour, minute, second, ms);
          expect(parsed).toEqual(localTimestamp(local.getTime()));
        } else {
          const offset = zone === 'Z' ? 0 : zone.sign * (zone.hours * 60 + zone.minutes);
          const utc = new Date(0);
          utc.setUTCFullYear(year, month - 1, realDay);
          utc.setUTCHours(hour, minute, second, ms);
          expect(parsed).toEqual(utcTimestamp(utc.getTime() - offset * 60_000));
        }
      }),
    );
  });

  it.each(['2025-02-29T09:05:00+00:00', '2025-03-01T09:05:00.+00:00', '2025-03-01T09:05:00+03:00 ', '2025-03-01T09:05:60Z'])(
    '%j is no stamp there either',
    (text) => {
      expect(tryParseNewsTimestamp(text)).toBeNull();
    },
  );
});

describe('tryParseNewsTimestamp', () => {
  it.each([
    ['2025-03-01T09:05:00Z', Date.UTC(2025, 2, 1, 9, 5)],
    ['2025-03-01T09:05:00.123+00:00', Date.UTC(2025, 2, 1, 9, 5, 0, 123)],
    ['2025-03-01T12:05:00+03:00', Date.UTC(2025, 2, 1, 9, 5)],
    ['2025-03-01 09:05:00-02:30', Date.UTC(2025, 2, 1, 11, 35)],
    ['2025-03-01 09:05:00+00', Date.UTC(2025, 2, 1, 9, 5)],
    ['2025-03-01T09:05:07,5z', Date.UTC(2025, 2, 1, 9, 5, 7, 500)],
    ['20250301T0905Z', Date.UTC(2025, 2, 1, 9, 5)],
    ['+010000-01-01T00:30:00.000Z', Date.UTC(10000, 0, 1, 0, 30)],
  ])('%s is a UTC instant', (text, epochMs) => {
    expect(tryParseNewsTimestamp(text)).toEqual(utcTimestamp(epochMs));
  });

  it.each([
    ['2025-03-01 09:05', { year: 2025, month: 3, day: 1, hour: 9, minute: 5, second: 0 }],
    ['2025-03-01T09:05:30.999', { hour: 9, minute: 5, second: 30, millisecond: 999 }],
    ['2025-03-01T09', { hour: 9, minute: 0 }],
    ['2024-02-29', { month: 2, day: 29, hour: 0 }],
  ])('%s is a device-local time', (text, fields) => {
    const parsed = tryParseNewsTimestamp(text)!;
    expect(parsed.isUtc).toBe(false);
    expect(timestampFields(parsed)).toMatchObject(fields);
  });

  it.each([
    '',
    'вчера',
    '2025-3-1',
    '2025-02-29',
    '2025-13-01',
    '2025-03-01T24:00',
    '2025-03-01T09:60',
    '2025-03-01Z',
    '2025-03-01T09:05+3',
    ' 2025-03-01',
    // Past the last day a date can hold.
    '+999999-01-01T00:00:00Z',
  ])('%j is no stamp', (text) => {
    expect(tryParseNewsTimestamp(text)).toBeNull();
  });

  it('reads "now" as the current instant for anything that is no stamp, so it shows the school time of now', () => {
    const before = Date.now();
    const parsed = parseNewsTimestamp('скоро');
    expect(parsed.isUtc).toBe(true);
    expect(parsed.epochMs).toBeGreaterThanOrEqual(before);
    expect(parsed.epochMs).toBeLessThanOrEqual(Date.now());
  });
});

describe('timestampFields', () => {
  const later = (stamp: NewsTimestamp, ms: number) => timestampFields({ ...stamp, epochMs: stamp.epochMs + ms });

  it('reads a UTC instant in UTC and a local time locally, after adding hours', () => {
    // What the news screens show: three hours later, read in the value's own zone.
    expect(later(parseNewsTimestamp('2025-12-31T22:30:00Z'), threeHours)).toMatchObject({
      year: 2026,
      month: 1,
      day: 1,
      hour: 1,
      minute: 30,
    });
    expect(later(parseNewsTimestamp('2025-03-01 09:05'), threeHours)).toMatchObject({ day: 1, hour: 12, minute: 5 });
    // The same instant as a local time reads in Vladivostok (UTC+10).
    expect(timestampFields(localTimestamp(Date.UTC(2025, 2, 1, 9, 5)))).toMatchObject({ hour: 19, minute: 5 });
  });
});

const stamp = (text: string): NewsTimestamp => {
  const parsed = tryParseNewsTimestamp(text);
  if (!parsed) throw new Error(`not a stamp: ${text}`);
  return parsed;
};

describe('formatNewsDate', () => {
  it.each([
    ['a UTC stamp in Moscow', 'Europe/Moscow', '2025-03-01T09:05:00+00:00', '01.03, 12:05'],
    ['the same stamp in Vladivostok', 'Asia/Vladivostok', '2025-03-01T09:05:00+00:00', '01.03, 12:05'],
    ['the same stamp in New York', 'America/New_York', '2025-03-01T09:05:00+00:00', '01.03, 12:05'],
    ['a "Z" stamp rolls into the next year', 'America/New_York', '2025-12-31T22:30:00Z', '01.01, 01:30'],
    ['an offset stamp is its UTC instant', 'Asia/Vladivostok', '2025-06-10T02:07:00+05:00', '10.06, 00:07'],
    ['leap day', 'UTC', '2024-02-28T22:00:00Z', '29.02, 01:00'],
    ['local time is shown three hours on', 'Asia/Vladivostok', '2025-03-01T09:05:00', '01.03, 12:05'],
    ['local time in another zone, same wall reading', 'America/New_York', '2025-03-01T09:05:00', '01.03, 12:05'],
    ['local time past midnight', 'Europe/Moscow', '2025-07-04T22:59:00', '05.07, 01:59'],
    // 00:30 plus three hours of real time crosses the 02:00 → 03:00 spring jump.
    ['exact hours across a daylight-saving jump', 'America/New_York', '2025-03-09T00:30:00', '09.03, 04:30'],
  ])('%s', (_name, zone, text, expected) => {
    process.env.TZ = zone;
    expect(formatNewsDate(stamp(text))).toBe(expected);
  });

  it.each(['Europe/Moscow', 'Asia/Vladivostok', 'America/New_York'])(
    'an item without a date shows the school time of now in %s',
    (zone) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ now: new Date('2026-06-01T02:41:00Z') });
      expect(formatNewsDate(parseNewsTimestamp(''))).toBe('01.06, 05:41');
    },
  );
});
