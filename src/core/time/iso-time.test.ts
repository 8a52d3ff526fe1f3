import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { epochMsOf, fractionDigits, readIsoStamp, type IsoStamp } from './iso-time';

// A zone far from UTC makes the difference between UTC and local readings visible.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Vladivostok';
});
afterAll(() => {
  process.env.TZ = originalZone;
});

const stamp = (fields: Partial<IsoStamp>): IsoStamp => ({
  year: 2025,
  month: 3,
  day: 1,
  hour: 0,
  minute: 0,
  second: 0,
  fraction: '',
  offsetMinutes: null,
  ...fields,
});

describe('readIsoStamp', () => {
  it.each<[string, Partial<IsoStamp>]>([
    ['2025-03-01T09:05:00.123456+00:00', { hour: 9, minute: 5, fraction: '123456', offsetMinutes: 0 }],
    ['2025-03-01 09:05:00-02:30', { hour: 9, minute: 5, offsetMinutes: -150 }],
    ['2025-03-01T09:05:00Z', { hour: 9, minute: 5, offsetMinutes: 0 }],
    ['2025-03-01T09:05:00-00:00', { hour: 9, minute: 5, offsetMinutes: 0 }],
    ['2025-03-01T09:05:07,5z', { hour: 9, minute: 5, second: 7, fraction: '5', offsetMinutes: 0 }],
    ['2025-03-01 09:05:00 +03', { hour: 9, minute: 5, offsetMinutes: 180 }],
    ['20250301T0905+0330', { hour: 9, minute: 5, offsetMinutes: 210 }],
    ['2025-03-01T09', { hour: 9 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['0050-03-01T09:05:00', { year: 50, hour: 9, minute: 5 }],
  ])('%s', (text, fields) => {
    expect(readIsoStamp(text)).toEqual(stamp(fields));
  });

  // The backend's form is read by position; it must mean exactly what the general form means.
  it('reads every backend-form stamp field by field', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    const backendForm = fc.record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      fraction: fc.stringMatching(/^(\d{1,9})?$/),
      separator: fc.constantFrom('T', ' '),
      offsetMinutes: fc.option(fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }), { nil: null }),
      zulu: fc.boolean(),
    });
    fc.assert(
      fc.property(backendForm, ({ separator, zulu, ...fields }) => {
        const { year, month, day, hour, minute, second, fraction, offsetMinutes } = fields;
        const offset = Math.abs(offsetMinutes ?? 0);
        const zone =
          offsetMinutes === null
            ? ''
            : zulu && offsetMinutes === 0
              ? 'Z'
              : `${offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(offset / 60))}:${two(offset % 60)}`;
        const text = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}${separator}${two(hour)}:${two(minute)}:${two(second)}${fraction === '' ? '' : `.${fraction}`}${zone}`;
        expect(readIsoStamp(text)).toEqual(stamp(fields));
      }),
    );
  });

  it.each([
    '',
    'вчера',
    ' 2025-03-01',
    '2025-03-01 ',
    '2025-3-1',
    '2025-02-29',
    '2025-04-31',
    '1900-02-29',
    '2025-13-01',
    '2025-03-01T24:00',
    '2025-03-01T09:60',
    '2025-03-01T09:05:60Z',
    '2025-03-01T09:05:00.+00:00',
    '2025-03-01Z',
    '2025-03-01T09:05+3',
    '2025-03-01T09:05:00+24:00',
    '2025-03-01T09:05:00+03:60',
    '+012025-03-01',
  ])('%j is no stamp', (text) => {
    expect(readIsoStamp(text)).toBeNull();
  });

  it('reads signed six-digit years only when asked to', () => {
    expect(readIsoStamp('+012025-03-01T09:05:00', { extendedYears: true })).toEqual(stamp({ year: 12025, hour: 9, minute: 5 }));
    expect(readIsoStamp('-000001-03-01', { extendedYears: true })).toEqual(stamp({ year: -1 }));
    // Year 0 however written, so that writing it back gives the same stamp.
    expect(readIsoStamp('-000000-03-01', { extendedYears: true })?.year).toBe(0);
    expect(readIsoStamp('2025-03-01', { extendedYears: true })).toEqual(stamp({}));
  });
});

describe('fractionDigits', () => {
  it.each([
    ['', 0, 3, 0],
    ['5', 0, 3, 500],
    ['123456789', 0, 3, 123],
    ['123456789', 3, 6, 456],
    ['1234', 3, 6, 400],
  ])('%j from %i to %i is %i', (fraction, from, to, value) => {
    expect(fractionDigits(stamp({ fraction }), from, to)).toBe(value);
  });
});

describe('epochMsOf', () => {
  it('reads a zoned stamp as its UTC instant and one without a zone as device-local time', () => {
    expect(epochMsOf(stamp({ hour: 12, minute: 5, fraction: '1239', offsetMinutes: 180 }))).toBe(Date.UTC(2025, 2, 1, 9, 5, 0, 123));
    expect(epochMsOf(stamp({ hour: 19, minute: 5 }))).toBe(Date.UTC(2025, 2, 1, 9, 5)); // Vladivostok is UTC+10
  });

  it('keeps years below 100 as they are written', () => {
    expect(new Date(epochMsOf(stamp({ year: 50, offsetMinutes: 0 }))).getUTCFullYear()).toBe(50);
    expect(new Date(epochMsOf(stamp({ year: 7 }))).getFullYear()).toBe(7);
  });
});
