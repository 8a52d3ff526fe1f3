import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, extendedStampText, fuzzParameters, isoStampText } from '@/test/fuzz';
import { epochMsOf, readIsoStamp, type IsoStamp } from './iso-time';

const texts = fc.oneof(
  { weight: 6, arbitrary: isoStampText },
  { weight: 1, arbitrary: extendedStampText },
  { weight: 1, arbitrary: anyText },
);

const two = (value: number) => String(value).padStart(2, '0');

function yearText(year: number): string {
  return year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

/** The stamp written out again, in the extended form (the backend's) or the basic one. */
function written(stamp: IsoStamp, basic: boolean): string {
  const dash = basic ? '' : '-';
  const colon = basic ? '' : ':';
  const { offsetMinutes: offset } = stamp;
  const zone =
    offset === null ? '' : `${offset < 0 ? '-' : '+'}${two(Math.trunc(Math.abs(offset) / 60))}${colon}${two(Math.abs(offset) % 60)}`;
  return (
    `${yearText(stamp.year)}${dash}${two(stamp.month)}${dash}${two(stamp.day)}T` +
    `${two(stamp.hour)}${colon}${two(stamp.minute)}${colon}${two(stamp.second)}${stamp.fraction ? `.${stamp.fraction}` : ''}${zone}`
  );
}

const leap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysIn = (year: number, month: number) => [31, leap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;

describe('ISO stamps', () => {
  it('read as nothing or as a real day and time that reads the same in both written forms', () => {
    fc.assert(
      fc.property(texts, fc.boolean(), (text, extendedYears) => {
        const stamp = readIsoStamp(text, { extendedYears });
        if (stamp === null) return;
        const { month, day, hour, minute, second, offsetMinutes } = stamp;
        expect(month >= 1 && month <= 12 && day >= 1 && day <= daysIn(stamp.year, month)).toBe(true);
        expect(hour <= 23 && minute <= 59 && second <= 59 && Math.abs(offsetMinutes ?? 0) < 24 * 60).toBe(true);
        // The backend's form is read by position, the basic form by the general pattern: both must agree.
        expect(readIsoStamp(written(stamp, false), { extendedYears })).toStrictEqual(stamp);
        expect(readIsoStamp(written(stamp, true), { extendedYears })).toStrictEqual(stamp);
      }),
      fuzzParameters(),
    );
  });

  it('of four-digit years name an instant; with a zone, the one their fields say', () => {
    fc.assert(
      fc.property(isoStampText, (text) => {
        const stamp = readIsoStamp(text);
        if (stamp === null) return;
        const epochMs = epochMsOf(stamp);
        expect(Number.isFinite(epochMs)).toBe(true);
        if (stamp.offsetMinutes === null) return;
        const utc = new Date(epochMs + stamp.offsetMinutes * 60_000);
        expect([utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes()]).toEqual([
          stamp.year,
          stamp.month,
          stamp.day,
          stamp.hour,
          stamp.minute,
        ]);
      }),
      fuzzParameters(),
    );
  });
});
