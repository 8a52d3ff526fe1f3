import { describe, expect, it } from 'vitest';
import { type LevelResult, stepUp } from './stepping.ts';

const level = (connections: number, p99Ms: number, more: Partial<LevelResult> = {}): LevelResult => ({
  connections,
  requests: 5000,
  requestsPerSecond: connections * 10,
  p50Ms: p99Ms / 2,
  p99Ms,
  failures: 0,
  wrongAnswers: 0,
  ...more,
});

/** Steps up over scripted runs: each connection count answers its results in turn. */
async function stepOver(results: LevelResult[]) {
  const counts = [...new Set(results.map((r) => r.connections))];
  const asked: number[] = [];
  const used = new Set<LevelResult>();
  const stepped = await stepUp(counts, async (connections) => {
    asked.push(connections);
    const next = results.find((r) => r.connections === connections && !used.has(r));
    if (!next) throw new Error(`no run of ${connections} connections left`);
    used.add(next);
    return next;
  });
  return { ...stepped, asked };
}

describe('stepping the connections up', () => {
  it.each([
    [
      'p99 passes 500 ms at 8',
      [level(1, 40), level(2, 90), level(4, 500), level(8, 501), level(16, 30)],
      4,
      [1, 2, 4, 8],
      'p99 501 ms is over 500 ms',
    ],
    [
      'requests fail at 4 though p99 is low',
      [level(1, 40), level(2, 90), level(4, 60, { failures: 3 })],
      2,
      [1, 2, 4],
      '3 of 5000 requests failed',
    ],
    ['a wrong answer at 2', [level(1, 40), level(2, 90, { wrongAnswers: 1 })], 1, [1, 2], '1 of 5000 answers were wrong'],
    ['even one connection is too slow', [level(1, 900)], null, [1], 'p99 900 ms is over 500 ms'],
    ['no answer came back', [level(1, 0, { requests: 0 })], null, [1], 'no answer came back'],
    ['every level holds', [level(1, 40), level(2, 90)], 2, [1, 2], null],
    // Few requests: one stall decides the p99, so the level runs again.
    [
      'a stall on few requests, gone on the second run',
      [level(1, 40), level(2, 700, { requests: 60 }), level(2, 90, { requests: 60 }), level(4, 95)],
      4,
      [1, 2, 2, 4],
      null,
    ],
    [
      'too slow on both runs of few requests',
      [level(1, 40), level(2, 700, { requests: 60 }), level(2, 650, { requests: 60 })],
      1,
      [1, 2, 2],
      'p99 650 ms is over 500 ms',
    ],
    [
      'few requests that failed are not run again',
      [level(1, 40), level(2, 90, { requests: 60, failures: 1 })],
      1,
      [1, 2],
      '1 of 60 requests failed',
    ],
  ])('%s', async (_name, results, heldAt, asked, reason) => {
    const stepped = await stepOver(results);
    expect(stepped.held?.connections ?? null).toBe(heldAt);
    expect(stepped.asked).toEqual(asked);
    expect(stepped.levels.map((l) => l.connections)).toEqual(asked);
    expect(stepped.stoppedBecause).toBe(reason);
  });
});
