import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local-date-time';

describe('LocalDateTime for people', () => {
  it.each([
    [new Date(2026, 2, 5, 18, 4, 9), '5 марта 2026, 18:04'],
    [new Date(2026, 0, 1, 0, 0), '1 января 2026, 00:00'],
    [new Date(2028, 1, 29, 9, 7), '29 февраля 2028, 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '31 декабря 2025, 23:59'],
  ])('%s reads as %s in local time', (date, shown) => {
    expect(LocalDateTime.fromDate(date).toShownText()).toBe(shown);
  });
});
