import type { BrowserContext, Page } from '@playwright/test';
import { defaultHttpTimeoutMs } from '../../src/core/platform/http-client.ts';
import { expect, test, type FakeBackend } from './fixtures.ts';
import { fakeBackendUrl } from './ports.ts';

/** The ways a backend call can go wrong, each a column of the matrix. */
const failureKinds = ['refused', 'reset mid-answer', 'hang', '5xx', 'wrong shape', 'trickle'] as const;
type FailureKind = (typeof failureKinds)[number];

/** Setup before the failing call and the checks after it; the page has loaded by then in most cells. */
const setupMs = 30_000;
/** What the state may take beyond the app's own limit: rendering, and a machine busy with other runs. */
const marginMs = 10_000;

interface Fixtures {
  page: Page;
  context: BrowserContext;
  backend: FakeBackend;
}

/** One read or write of the app, a row of the matrix. */
interface MatrixCell {
  method: 'GET' | 'POST';
  path: string;
  /** Fails only the call with this query ("?q=…", form-encoded). */
  query?: string;
  /** The answer the app wants: the reset cuts it, the trickle sends it too slowly. */
  goodAnswer: unknown;
  /** A 200 answer that the app must refuse. */
  wrongShape: unknown;
  /** The pauses between the app's tries, in all, where it tries again. */
  retryPausesMs?: number;
  /** Untimed: what comes before the call (after the failure is in place). */
  prepare?(fixtures: Fixtures): Promise<void>;
  /** Starts the failing call; the time limit counts from here. */
  trigger(page: Page): Promise<void>;
  /** Waits (up to `timeout`) for the state the app documents for a failed call. */
  ends(page: Page, kind: FailureKind, timeout: number): Promise<void>;
  /** Nothing of the failed answer was kept on the device. */
  storedNothing(page: Page): Promise<void>;
}

/** Makes `cell`'s call fail the `kind` way from now on, every try alike. */
async function failCall(kind: FailureKind, cell: MatrixCell, { context, backend }: Fixtures): Promise<void> {
  const { method, path, query } = cell;
  const good = JSON.stringify(cell.goodAnswer);
  switch (kind) {
    case 'refused':
      // A port that refuses cannot be this one, which serves the rest of the app: the browser
      // reports the same error as for a closed port.
      await context.route(
        (url) => url.origin === fakeBackendUrl && url.pathname === path && (query === undefined || url.search === query),
        (route) => (route.request().method() === method ? route.abort('connectionrefused') : route.fallback()),
      );
      return;
    case 'reset mid-answer':
      return backend.route({ method, path, query, body: good, resetAfterBytes: Math.floor(good.length / 2) });
    case 'hang':
      return backend.route({ method, path, query, hangs: true });
    case '5xx':
      return backend.route({ method, path, query, status: 503, json: { error: 'Service Unavailable' } });
    case 'wrong shape':
      return backend.route({ method, path, query, json: cell.wrongShape });
    case 'trickle':
      return backend.route({ method, path, query, body: good, trickleMs: 1_000 });
  }
}

/**
 * How long the app may take to settle: its pauses between tries, or, for a call that gets no
 * answer in time, the one time limit that each read or write has, its tries included.
 */
function timeLimitMs(kind: FailureKind, cell: MatrixCell): number {
  return kind === 'hang' || kind === 'trickle' ? defaultHttpTimeoutMs : (cell.retryPausesMs ?? 0);
}

/** Uncaught errors and unhandled rejections of every page of the context, as they come. */
function watchUncaught(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('weberror', (error) => seen.push(error.error().message));
  context.on('console', (message) => {
    if (/unhandled|uncaught/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** One test per cell and failure kind; each runs on its own, so a hang costs its own time only. */
export function failureMatrix(cells: Record<string, MatrixCell>): void {
  for (const [name, cell] of Object.entries(cells)) {
    test.describe(name, () => {
      for (const kind of failureKinds) {
        test(kind, async ({ page, context, backend }) => {
          const limitMs = timeLimitMs(kind, cell);
          test.setTimeout(limitMs + marginMs + setupMs);
          const uncaught = watchUncaught(context);
          await failCall(kind, cell, { page, context, backend });
          await cell.prepare?.({ page, context, backend });

          const started = Date.now();
          await cell.trigger(page);
          await cell.ends(page, kind, limitMs + marginMs);
          const tookMs = Date.now() - started;
          test.info().annotations.push({ type: 'settled', description: `after ${tookMs} ms (limit ${limitMs} ms + ${marginMs} ms)` });
          expect(tookMs).toBeLessThanOrEqual(limitMs + marginMs);

          await cell.storedNothing(page);
          expect(uncaught).toEqual([]);
        });
      }
    });
  }
}

/** The answers kept for the offline view, by key (IndexedDB on the web). */
export function keptAnswers(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it.
    if (!(await indexedDB.databases()).some((db) => db.name === 'arvend-kept-answers')) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('arvend-kept-answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('answers')) return {};
      const store = db.transaction('answers').objectStore('answers');
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
    } finally {
      db.close();
    }
  });
}

/** The preference store on the web: localStorage under "CapacitorStorage.<key>". */
export function storedPreferences(page: Page, prefix = ''): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(`CapacitorStorage.${prefix}`)) entries.push([key.slice('CapacitorStorage.'.length), localStorage.getItem(key)!]);
    }
    return Object.fromEntries(entries);
  }, prefix);
}
