import { BackendStatusError, FunctionInvocationError } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { HttpTimeoutError } from '@/core/platform/http-client';
import type { KeptAnswer } from './kept-answer';
import type { ReadFailure } from './read-failure';

/** The kind of a read's failure by what it threw; anything the backend layers do not name is no connection. */
export function readFailureOf(error: unknown): ReadFailure {
  if (error instanceof HttpTimeoutError) return 'timedOut';
  if (error instanceof BackendStatusError || error instanceof FunctionInvocationError) return 'serverRefused';
  if (error instanceof BackendFormatError) return 'wrongShape';
  return 'offline';
}

/** What a read shows, where it came from, and for a stand-in why the fresh one is missing. */
export type OfflineAnswer<T> =
  | { readonly from: 'fresh'; readonly value: T }
  | { readonly from: 'kept'; readonly value: T; readonly savedAt: number; readonly failure: ReadFailure }
  | { readonly from: 'demo'; readonly value: T; readonly failure: ReadFailure };

/** Where a read's last good answer lives; neither call may reject. */
export interface KeptSide<T> {
  read(): Promise<KeptAnswer<T> | null>;
  keep(value: T): Promise<void> | void;
}

/**
 * The fresh answer, kept for later; when it cannot be had, the one kept from an earlier read, and
 * only without one the demo content, which the caller must label as invented.
 */
export async function freshElseKept<T>(fetch: () => Promise<T>, kept: KeptSide<T>, demo: () => T): Promise<OfflineAnswer<T>> {
  let value: T;
  try {
    value = await fetch();
  } catch (error) {
    const failure = readFailureOf(error);
    const last = await kept.read();
    return last ? { from: 'kept', value: last.value, savedAt: last.savedAt, failure } : { from: 'demo', value: demo(), failure };
  }
  await kept.keep(value);
  return { from: 'fresh', value };
}
