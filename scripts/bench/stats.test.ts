import { describe, expect, it } from 'vitest';
import { blockingTime, judgeBudgets, median, pairedRatios, percentile, shareAbove } from './stats.ts';

describe('bench figures', () => {
  it.each([
    ['an odd count', [5, 1, 3], 3],
    ['an even count, between the middle two', [4, 1, 3, 2], 2.5],
    ['readings that are not numbers left out', [NaN, 2, Infinity, 4], 3],
    ['none', [], null],
  ])('median of %s', (_name, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('p95 is the frame that 95 % of the frames do not exceed', () => {
    const frames = [...Array.from({ length: 95 }, () => 16.7), 33.3, 50, 66.7, 83.3, 100];
    expect(percentile(frames, 95)).toBe(16.7);
    expect(percentile(frames, 96)).toBe(33.3);
    expect(percentile([40], 95)).toBe(40);
  });

  it('counts only frames longer than the limit as over it', () => {
    expect(shareAbove([16.7, 50, 50.1, 66.7], 50)).toBe(50);
    expect(shareAbove([], 50)).toBeNull();
  });

  it('pairs each round with its own base and leaves out rounds that lack either side', () => {
    expect(pairedRatios([200, null, 300, 120], [100, 100, 0, 60])).toEqual([2, 2]);
  });

  it('blocking counts the time past 50 ms of each long task begun before the end', () => {
    expect(
      blockingTime(
        [
          [0, 40],
          [100, 80],
          [300, 150],
          [900, 200],
        ],
        800,
      ),
    ).toBe(30 + 100);
  });
});

describe('budgets', () => {
  it.each([
    ['under the limit', 1.2, true],
    ['at the limit', 1.5, true],
    ['over the limit', 1.51, false],
    // A first card that never showed must not count as a fast one.
    ['not measured', null, false],
    ['a ratio to a floor of 0', Infinity, false],
  ])('a figure %s passes: %s', (_name, value, passed) => {
    expect(judgeBudgets([{ name: 'first card', value, limit: 1.5, unit: '×' }])[0]?.passed).toBe(passed);
  });
});
