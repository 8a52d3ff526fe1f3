import { describe, expect, it } from 'vitest';
import { formatKeptTime, keptContentNotice } from './kept-time';
import type { ReadFailure } from './read-failure';

describe('formatKeptTime', () => {
  it.each<[string, string, string, string]>([
    ['the same school day', '2026-03-12T11:05:00Z', '2026-03-12T18:00:00Z', '14:05'],
    ['after midnight in Moscow but not in UTC', '2026-03-12T21:30:00Z', '2026-03-12T22:00:00Z', '00:30'],
    ['the school day before, though the same UTC day', '2026-03-12T20:59:00Z', '2026-03-12T21:01:00Z', '12 марта'],
    ['another day this year', '2026-01-01T09:00:00Z', '2026-03-12T09:00:00Z', '1 января'],
    ['the same day of another month', '2026-02-12T11:05:00Z', '2026-03-12T18:00:00Z', '12 февраля'],
    ['the same day and month of another year', '2025-03-12T11:05:00Z', '2026-03-12T18:00:00Z', '12 марта 2025'],
    ['last year', '2025-12-31T09:00:00Z', '2026-03-12T09:00:00Z', '31 декабря 2025'],
  ])('%s', (_case, saved, now, expected) => {
    expect(formatKeptTime(Date.parse(saved), Date.parse(now))).toBe(expected);
  });
});

describe('keptContentNotice', () => {
  const words = { failed: 'Не удалось загрузить новости.', shown: 'Показаны новости' };
  it.each<[ReadFailure, string]>([
    ['offline', 'Нет связи. Показаны новости от 14:05'],
    ['timedOut', 'Нет связи. Показаны новости от 14:05'],
    ['serverRefused', 'Не удалось загрузить новости. Показаны новости от 14:05'],
    ['wrongShape', 'Не удалось загрузить новости. Показаны новости от 14:05'],
  ])('after %s says what is shown and since when', (failure, line) => {
    expect(keptContentNotice(failure, words, Date.parse('2026-03-12T11:05:00Z'), Date.parse('2026-03-12T12:00:00Z'))).toBe(line);
  });
});
