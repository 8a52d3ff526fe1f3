import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendClient } from '@/core/backend/backend-client';
import { maxRetryAfterSeconds } from '@/core/backend/backend-tables';
import { readFailureOf } from '@/core/offline/fresh-else-kept';
import type { ReadFailure } from '@/core/offline/read-failure';
import { createHttpFetch, defaultHttpTimeoutMs, type HttpFetch } from '@/core/platform/http-client';
import { hang, respond, respondJson, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from '@/test/loopback-server';
import { ScheduleApi } from './schedule-api';

const realSetTimeout = globalThis.setTimeout;

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Counts the requests it passes on to the real fetch, and how many are still under way. */
function countingFetch(base: HttpFetch) {
  const calls: number[] = [];
  let inFlight = 0;
  const http: HttpFetch = async (url, init) => {
    calls.push(Date.now());
    inFlight++;
    try {
      return await base(url, init);
    } finally {
      inFlight--;
    }
  };
  return { http, calls, inFlight: () => inFlight };
}

const source = (http: HttpFetch = createHttpFetch(2_000), origin = server.origin) =>
  new ScheduleApi(new BackendClient({ baseUrl: origin, anonKey: 'anon', http, platform: { name: 'android', osVersion: '14' } }));

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

/** Answers with `statuses` in turn, then with the rows. */
function statusesThenRows(statuses: readonly number[], rows: unknown[], headers: Record<string, string> = {}): LoopbackHandler {
  let answered = 0;
  return (_request, response) => {
    const status = statuses[answered++];
    if (status === undefined) response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(rows));
    else response.writeHead(status, headers).end('busy');
  };
}

/**
 * Runs `work` under fake timers, letting real network I/O happen in between: whenever nothing
 * is in flight (or, for a server that hangs, every request has arrived) and a timer waits, time
 * jumps to that timer.
 */
async function driveTimers<T>(work: Promise<T>, probe: { inFlight: () => number; calls: number[] }, hanging = false): Promise<T> {
  let done = false;
  const settle = () => {
    done = true;
  };
  work.then(settle, settle);
  const canAdvance = () => vi.getTimerCount() > 0 && (probe.inFlight() === 0 || (hanging && server.requests.length === probe.calls.length));
  for (;;) {
    const deadline = performance.now() + 5_000;
    // A turn of the real event loop first: an answer that has just come schedules its retry's
    // pause in the microtasks after it, and until then the only timer is the read's time limit.
    do {
      if (performance.now() > deadline) throw new Error('neither finished nor waiting on a timer');
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    } while (!done && !canAdvance());
    if (done) return work;
    await vi.advanceTimersToNextTimerAsync();
  }
}

/** Answers with `statuses` in turn, then leaves every further request unanswered. */
function statusesThenHang(statuses: readonly number[]): LoopbackHandler {
  let answered = 0;
  return (request, response) => {
    const status = statuses[answered++];
    if (status === undefined) return hang(request, response);
    response.writeHead(status).end('busy');
  };
}

/** Starts a good answer and never finishes it. */
const trickleRows: LoopbackHandler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' }).write('[{"id":"slow",');
};

const gaps = (times: readonly number[]) => times.slice(1).map((time, i) => time - times[i]!);

describe('ScheduleApi', () => {
  it('reads the table with select and order form-encoded, the key and client headers and the public profile', async () => {
    server.handle(respondJson([{ id: 1, day_of_week: 1 }]));
    await source().fetchWeek();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe('GET');
    expect(request!.url).toBe('/rest/v1/schedule?select=%2A&order=day_of_week.desc.nullslast%2Cstart_time.desc.nullslast');
    expect(request!.headers).toMatchObject({
      apikey: 'anon',
      authorization: 'Bearer anon',
      'accept-profile': 'public',
      'x-supabase-client-platform': 'android',
      'x-supabase-client-platform-version': '14',
    });
    expect(request!.headers).toHaveProperty('x-client-info');
    expect(request!.headers).not.toHaveProperty('x-retry-count');
    expect(request!.body.length).toBe(0);
  });

  it('returns the rows in server order as the school week, skipping entries that are no objects', async () => {
    server.handle(
      respondJson([
        { id: 'b', day_of_week: 5, start_time: '18:00:00' },
        7,
        'row',
        null,
        [],
        { id: 'a', day_of_week: 1, start_time: '16:00:00' },
      ]),
    );
    expect(ids(await source().fetchWeek())).toEqual(['b', 'a']);
  });

  it.each<[string, LoopbackHandler]>([
    ['an empty table', respondJson([])],
    ['only entries that are no objects', respondJson([1, 'x'])],
    // postgrest-js reads a 404 with a list as an empty answer.
    ['status 404 with a list', respondJson([{ id: 'x' }], 404)],
  ])('answers no lessons for %s', async (_case, handler) => {
    server.handle(handler);
    expect(await source().fetchWeek()).toEqual([]);
  });

  it.each<[string, LoopbackHandler, ReadFailure]>([
    ['status 404', respondJson({ message: 'no such table' }, 404), 'serverRefused'],
    ['status 500', respond(500, 'oops'), 'serverRefused'],
    ['status 502', respond(502, 'bad gateway'), 'serverRefused'],
    ['an object instead of a list', respondJson({ id: 'x' }), 'wrongShape'],
    ['a body that is no JSON', respond(200, '<html></html>', { 'Content-Type': 'text/html' }), 'wrongShape'],
    ['an empty body', respond(200, '', { 'Content-Type': 'application/json' }), 'wrongShape'],
    [
      'a good row before a row with a day as text',
      respondJson([
        { id: 'ok', day_of_week: 2 },
        { id: 'bad', day_of_week: '2' },
      ]),
      'wrongShape',
    ],
    ['a row with a number as its group', respondJson([{ id: 'bad', group_name: 5 }]), 'wrongShape'],
  ])("fails as the server's failure for %s, after one request", async (_case, handler, failure) => {
    server.handle(handler);
    expect(
      readFailureOf(
        await source()
          .fetchWeek()
          .catch((error: unknown) => error),
      ),
    ).toBe(failure);
    expect(server.requests).toHaveLength(1);
  });

  it('fails for an address that is no URL', async () => {
    await expect(source(createHttpFetch(2_000), 'not a url').fetchWeek()).rejects.toThrow();
  });

  describe('retries', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    });

    it.each([503, 520])('after %i three times, asks a fourth time after 1, 2 and 4 s and returns its rows', async (status) => {
      server.handle(statusesThenRows([status, status, status], [{ id: 'late', day_of_week: 3 }]));
      const probe = countingFetch(createHttpFetch(20_000));
      expect(ids(await driveTimers(source(probe.http).fetchWeek(), probe))).toEqual(['late']);
      expect(gaps(probe.calls)).toEqual([1_000, 2_000, 4_000]);
      expect(server.requests.map((request) => request.headers['x-retry-count'])).toEqual([undefined, '1', '2', '3']);
      // Every try is the same GET.
      expect(new Set(server.requests.map((request) => request.url)).size).toBe(1);
    });

    it('gives up after the fourth 503', async () => {
      server.handle(statusesThenRows([503, 503, 503, 503], [{ id: 'never' }]));
      const probe = countingFetch(createHttpFetch(20_000));
      const failed = await driveTimers(source(probe.http).fetchWeek(), probe).catch((error: unknown) => error);
      expect(readFailureOf(failed)).toBe('serverRefused');
      expect(server.requests).toHaveLength(4);
    });

    it.each([
      ['as long as it asks', '5', 5_000],
      ['no longer than the cap, however long it asks', '3600', maxRetryAfterSeconds * 1_000],
      ['the planned second when it names a date', 'Wed, 21 Oct 2026 07:28:00 GMT', 1_000],
    ])('waits after Retry-After %s', async (_case, retryAfter, gap) => {
      server.handle(statusesThenRows([503], [{ id: 'late' }], { 'Retry-After': retryAfter }));
      const probe = countingFetch(createHttpFetch(20_000));
      expect(ids(await driveTimers(source(probe.http).fetchWeek(), probe))).toEqual(['late']);
      expect(gaps(probe.calls)).toEqual([gap]);
    });

    it('tries four times with no one listening, then fails as no answer', async () => {
      const dead = await startLoopbackServer();
      await dead.close();
      const probe = countingFetch(createHttpFetch(20_000));
      const read = driveTimers(source(probe.http, dead.origin).fetchWeek(), probe);
      expect(readFailureOf(await read.catch((error: unknown) => error))).toBe('offline');
      expect(gaps(probe.calls)).toEqual([1_000, 2_000, 4_000]);
    });

    it.each<[string, LoopbackHandler, number]>([
      ['a table that hangs, without a second try', hang, 1],
      ['a table busy and then hanging, after one retry', statusesThenHang([503]), 2],
      ['a table that sends its rows slower than that', trickleRows, 1],
    ])('gives up after one time limit in all for %s', async (_case, handler, requests) => {
      server.handle(handler);
      const probe = countingFetch(createHttpFetch(defaultHttpTimeoutMs));
      const started = Date.now();
      const failed = await driveTimers(source(probe.http).fetchWeek(), probe, true).catch((error: unknown) => error);
      expect(readFailureOf(failed)).toBe('timedOut');
      expect(Date.now() - started).toBe(defaultHttpTimeoutMs);
      expect(server.requests).toHaveLength(requests);
    });
  });
});
