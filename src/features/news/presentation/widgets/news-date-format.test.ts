import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewsTimestamp } from '@/features/news/domain/entities/news-entity';
import { formatNewsDate } from './news-date-format';

const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

const stamp = (text: string): NewsTimestamp => {
  const parsed = NewsTimestamp.tryParse(text);
  if (!parsed) throw new Error(`not a stamp: ${text}`);
  return parsed;
};

describe('formatNewsDate', () => {
  // Node reads TZ afresh on every change, so one process can play several devices.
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
      expect(formatNewsDate(NewsTimestamp.parse(''))).toBe('01.06, 05:41');
    },
  );
});
