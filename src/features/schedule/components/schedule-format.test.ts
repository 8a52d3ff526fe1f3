import { describe, expect, it } from 'vitest';
import { formatTime, pluralizeLessons } from './schedule-format';

describe('pluralizeLessons', () => {
  it.each([
    [0, '0 занятий'],
    [1, '1 занятие'],
    [2, '2 занятия'],
    [3, '3 занятия'],
    [4, '4 занятия'],
    [5, '5 занятий'],
    [11, '11 занятий'],
    [12, '12 занятий'],
    [14, '14 занятий'],
    [21, '21 занятие'],
    [22, '22 занятия'],
    [25, '25 занятий'],
    [101, '101 занятие'],
    [104, '104 занятия'],
    [111, '111 занятий'],
    [112, '112 занятий'],
  ])('%i → %s', (count, text) => {
    expect(pluralizeLessons(count)).toBe(text);
  });
});

describe('formatTime', () => {
  it.each([
    ['16:00:00', '16:00'],
    ['09:30', '09:30'],
    ['9:00', '9:00'],
    ['', ''],
    ['16:00:00+03', '16:00'],
  ])('%j → %j', (time, shown) => {
    expect(formatTime(time)).toBe(shown);
  });
});
