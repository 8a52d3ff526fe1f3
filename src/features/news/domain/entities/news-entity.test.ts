import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newsEntity } from '@/test/news-fixtures';
import { NewsTimestamp, type NewsFields } from './news-entity';

// A zone far from UTC makes the difference between UTC and local readings visible.
const originalZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Vladivostok';
});
afterAll(() => {
  process.env.TZ = originalZone;
});

const threeHours = 3 * 3_600_000;

describe('NewsTimestamp.tryParse on the form the backend sends', () => {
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
        const parsed = NewsTimestamp.tryParse(text);
        if (zone === null) {
          const local = new Date(0);
          local.setFullYear(year, month - 1, realDay);
          local.setHours(hour, minute, second, ms);
          expect(parsed).toEqual(NewsTimestamp.local(local.getTime()));
        } else {
          const offset = zone === 'Z' ? 0 : zone.sign * (zone.hours * 60 + zone.minutes);
          const utc = new Date(0);
          utc.setUTCFullYear(year, month - 1, realDay);
          utc.setUTCHours(hour, minute, second, ms);
          expect(parsed).toEqual(NewsTimestamp.utc(utc.getTime() - offset * 60_000));
        }
      }),
    );
  });

  it.each(['2025-02-29T09:05:00+00:00', '2025-03-01T09:05:00.+00:00', '2025-03-01T09:05:00+03:00 ', '2025-03-01T09:05:60Z'])(
    '%j is no stamp there either',
    (text) => {
      expect(NewsTimestamp.tryParse(text)).toBeNull();
    },
  );
});

describe('NewsTimestamp.tryParse', () => {
  it.each([
    ['2025-03-01T09:05:00Z', Date.UTC(2025, 2, 1, 9, 5)],
    ['2025-03-01T09:05:00.123+00:00', Date.UTC(2025, 2, 1, 9, 5, 0, 123)],
    ['2025-03-01T12:05:00+03:00', Date.UTC(2025, 2, 1, 9, 5)],
    ['2025-03-01 09:05:00-02:30', Date.UTC(2025, 2, 1, 11, 35)],
    ['2025-03-01 09:05:00+00', Date.UTC(2025, 2, 1, 9, 5)],
    ['2025-03-01T09:05:07,5z', Date.UTC(2025, 2, 1, 9, 5, 7, 500)],
    ['20250301T0905Z', Date.UTC(2025, 2, 1, 9, 5)],
  ])('%s is a UTC instant', (text, epochMs) => {
    expect(NewsTimestamp.tryParse(text)).toEqual(NewsTimestamp.utc(epochMs));
  });

  it.each([
    ['2025-03-01 09:05', { year: 2025, month: 3, day: 1, hour: 9, minute: 5, second: 0 }],
    ['2025-03-01T09:05:30.999', { hour: 9, minute: 5, second: 30, millisecond: 999 }],
    ['2025-03-01T09', { hour: 9, minute: 0 }],
    ['2024-02-29', { month: 2, day: 29, hour: 0 }],
  ])('%s is a device-local time', (text, fields) => {
    const parsed = NewsTimestamp.tryParse(text)!;
    expect(parsed.isUtc).toBe(false);
    expect(parsed.fields()).toMatchObject(fields);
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
  ])('%j is no stamp', (text) => {
    expect(NewsTimestamp.tryParse(text)).toBeNull();
  });

  it('reads "now" as the current instant for anything that is no stamp, so it shows the school time of now', () => {
    const before = Date.now();
    const parsed = NewsTimestamp.parse('скоро');
    expect(parsed.isUtc).toBe(true);
    expect(parsed.epochMs).toBeGreaterThanOrEqual(before);
    expect(parsed.epochMs).toBeLessThanOrEqual(Date.now());
  });
});

describe('NewsTimestamp fields', () => {
  it('reads a UTC instant in UTC and a local time locally, after adding hours', () => {
    // What the news screens show: three hours later, read in the value's own zone.
    expect(NewsTimestamp.parse('2025-12-31T22:30:00Z').plus(threeHours).fields()).toMatchObject({
      year: 2026,
      month: 1,
      day: 1,
      hour: 1,
      minute: 30,
    });
    expect(NewsTimestamp.parse('2025-03-01 09:05').plus(threeHours).fields()).toMatchObject({ day: 1, hour: 12, minute: 5 });
    // The same instant as a local time reads in Vladivostok (UTC+10).
    expect(NewsTimestamp.local(Date.UTC(2025, 2, 1, 9, 5)).fields()).toMatchObject({ hour: 19, minute: 5 });
  });

  it('is equal only with the same instant and the same zone kind', () => {
    const at = Date.UTC(2025, 2, 1);
    expect(NewsTimestamp.utc(at).equals(NewsTimestamp.utc(at))).toBe(true);
    expect(NewsTimestamp.utc(at).equals(NewsTimestamp.local(at))).toBe(false);
    expect(NewsTimestamp.utc(at).equals(NewsTimestamp.utc(at + 1))).toBe(false);
  });
});

const news = (overrides: Partial<NewsFields> = {}) => newsEntity({ title: 'T', content: 'C', ...overrides });

describe('NewsEntity', () => {
  it.each([
    ['text and address', { actionButtonText: 'Записаться', actionButtonUrl: 'https://x.ru' }, true, 'Записаться'],
    [
      'blank text, payment flag',
      { actionButtonText: '  ', actionButtonUrl: 'app://payment', hasPaymentButton: true },
      true,
      'Перейти к оплате',
    ],
    ['blank text, no payment flag', { actionButtonText: '  ', actionButtonUrl: 'app://payment' }, false, 'Перейти к оплате'],
    ['text without address', { actionButtonText: ' Узнать ' }, false, 'Узнать'],
    ['payment flag alone', { hasPaymentButton: true }, true, 'Перейти к оплате'],
  ])('action button with %s', (_case, fields, hasButton, caption) => {
    const item = news(fields);
    expect(item.hasActionButton).toBe(hasButton);
    expect(item.resolvedActionButtonText).toBe(caption);
  });

  it('compares all nine fields by value', () => {
    expect(news().equals(news())).toBe(true);
    expect(news().equals(news({ createdAt: NewsTimestamp.local(0) }))).toBe(false);
    expect(news().equals(news({ actionButtonUrl: ' ' }))).toBe(false);
  });
});
