/*
 * Checks which answer a read ends with when fetching succeeds or fails, and how a thrown error
 * becomes a failure word. The first table runs freshElseKept against an in-memory store, comparing
 * both the returned answer and what was written. The second gives errors straight to
 * readFailureOf, whose words also appear in the first table's expected answers.
 */
import { describe, expect, it } from 'vitest';
import { BackendStatusError, FunctionInvocationError } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { HttpTimeoutError } from '@/core/platform/http-client';
import { freshElseKept, readFailureOf, type OfflineAnswer } from './fresh-else-kept';
import type { KeptAnswer } from './kept-answer';
import type { ReadFailure } from './read-failure';

/**
 * `read` gives `last` even after a `keep`; writes land only in `kept`, so a test sees them apart
 * from the starting value.
 */
function keptSide(last: KeptAnswer<string> | null) {
  const kept: string[] = [];
  return { kept, side: { read: async () => last, keep: (value: string) => void kept.push(value) } };
}

describe('freshElseKept', () => {
  const earlier: KeptAnswer<string> = { value: 'kept', savedAt: 1_000 };

  // Each fetch is a function, so a rejection arises only when its row runs, not as an unhandled
  // one while the table is built.
  it.each<[string, () => Promise<string>, KeptAnswer<string> | null, OfflineAnswer<string>, string[]]>([
    ['a fresh answer over a kept one, kept in its place', async () => 'fresh', earlier, { from: 'fresh', value: 'fresh' }, ['fresh']],
    [
      'the kept answer, with its time and why, after a failure',
      () => Promise.reject(new BackendStatusError(500, 'down')),
      earlier,
      { from: 'kept', value: 'kept', savedAt: 1_000, failure: 'serverRefused' },
      [],
    ],
    [
      'the demo with nothing kept',
      () => Promise.reject(new TypeError('Failed to fetch')),
      null,
      { from: 'demo', value: 'demo', failure: 'offline' },
      [],
    ],
  ])('%s', async (_case, fetch, last, answer, keptAfter) => {
    const { kept, side } = keptSide(last);
    expect(await freshElseKept(fetch, side, () => 'demo')).toEqual(answer);
    // After a failure the list must stay empty: neither the old value nor the demo is written
    // back.
    expect(kept).toEqual(keptAfter);
  });
});

describe('readFailureOf', () => {
  // The plain Error row pins 'offline' as the fallback, while statuses 503 and 500 from two error
  // classes share 'serverRefused'.
  it.each<[string, unknown, ReadFailure]>([
    ["fetch's own failure", new TypeError('Failed to fetch'), 'offline'],
    ['anything unnamed', new Error('boom'), 'offline'],
    // A time-out is a TypeError too: it must not read as no connection.
    ['the time limit', new HttpTimeoutError('https://school.example/x', 20_000), 'timedOut'],
    ['a failure status of a public read', new BackendStatusError(503, 'Public news request failed: busy'), 'serverRefused'],
    ["a function's failure status", new FunctionInvocationError(500, '', ''), 'serverRefused'],
    ['a body that does not decode or is no news', new BackendFormatError('not JSON'), 'wrongShape'],
  ])('%s', (_case, error, failure) => {
    expect(readFailureOf(error)).toBe(failure);
  });
});
