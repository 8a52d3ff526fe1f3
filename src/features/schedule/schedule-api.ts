import { BackendStatusError, type BackendClient } from '@/core/backend/backend-client';
import { fromTable } from '@/core/backend/backend-tables';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { isJsonObject } from '@/core/json/json-fields';
import { defaultHttpTimeoutMs, HttpTimeoutError } from '@/core/platform/http-client';
import { parseScheduleItem, type ScheduleItem } from './schedule-item';

/** The table's rows as the week; fails with a TypeError on anything but a list, or on one malformed row. */
export function parseScheduleRows(rows: unknown): ScheduleItem[] {
  if (!Array.isArray(rows)) throw new TypeError('Schedule response is not a list');
  // Entries that are no objects are skipped; one malformed row fails the whole week.
  return (rows as unknown[]).filter(isJsonObject).map(parseScheduleItem);
}

/**
 * The backend's "schedule" table through PostgREST; any failure rejects. postgrest-js retries the
 * GET itself on 503, 520 and transport errors (our time limit included) after 1, 2 and 4 s, marking
 * each retry with "X-Retry-Count"; a 503 or 520 with Retry-After waits as long as the server asks.
 * The read, its retries included, ends after one request's time limit: the retries are for a
 * dropped connection, and a table that hangs must not hold the screen four limits long.
 * A failure status fails with a `BackendStatusError`, a body that is no week with a
 * `BackendFormatError`, the time limit with an `HttpTimeoutError`; no answer at all, with any other.
 */
export class ScheduleApi {
  constructor(private readonly backend: BackendClient) {}

  async fetchWeek(): Promise<ScheduleItem[]> {
    // postgrest-js retries no abort, and it ends a pause between tries at once.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), defaultHttpTimeoutMs);
    try {
      const { data, error, status } = await fromTable(this.backend, 'schedule')
        .select('*')
        .order('day_of_week', { ascending: false, nullsFirst: false })
        .order('start_time', { ascending: false, nullsFirst: false })
        .abortSignal(deadline.signal);
      // postgrest-js gives status 0 when no answer came, naming the fetch's error in its message.
      if (status === 0) {
        if (deadline.signal.aborted || error?.message.startsWith('HttpTimeoutError'))
          throw new HttpTimeoutError('schedule', defaultHttpTimeoutMs);
        throw new Error(`Schedule request got no answer: ${error?.message ?? 'unknown'}`);
      }
      if (status < 200 || status > 299) throw new BackendStatusError(status, `Schedule request failed with status ${status}`);
      try {
        // postgrest-js reports a body it cannot read as an error beside a good status.
        if (error !== null) throw new TypeError(error.message);
        return parseScheduleRows(data);
      } catch (malformed) {
        throw new BackendFormatError('Schedule answer is no week', { cause: malformed });
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
