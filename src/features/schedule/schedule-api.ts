import type { BackendClient } from '@/core/backend/backend-client';
import { fromTable } from '@/core/backend/backend-tables';
import { isJsonObject } from '@/core/backend/json-fields';
import type { DemoSchedule } from './demo-schedule';
import { parseScheduleItem, type ScheduleItem } from './schedule-item';
import type { ScheduleSource, ScheduleWeek } from './schedule-week';

/**
 * The backend's "schedule" table through PostgREST; never fails. postgrest-js retries the GET
 * itself on 503, 520 and transport errors (our time limit included) after 1, 2 and 4 s, marking
 * each retry with "X-Retry-Count"; a 503 or 520 with Retry-After waits as long as the server asks.
 */
export class ScheduleApi implements ScheduleSource {
  constructor(
    private readonly backend: BackendClient,
    /** Stands in, marked as such, when the table can't be read or holds no lessons. */
    private readonly demo: DemoSchedule,
  ) {}

  async fetchSchedule(): Promise<ScheduleWeek> {
    let items: ScheduleItem[];
    try {
      items = await this.readTable();
    } catch {
      return this.demo.week('unavailable');
    }
    return items.length === 0 ? this.demo.week('unavailable') : { items, demoReason: null };
  }

  private async readTable(): Promise<ScheduleItem[]> {
    const { data, error, status } = await fromTable(this.backend, 'schedule')
      .select('*')
      .order('day_of_week', { ascending: false, nullsFirst: false })
      .order('start_time', { ascending: false, nullsFirst: false });
    if (error !== null || status < 200 || status > 299) throw new Error(`Schedule request failed with status ${status}`);
    const rows: unknown = data;
    if (!Array.isArray(rows)) throw new TypeError('Schedule response is not a list');
    // Entries that are no objects are skipped; one malformed row fails the whole week.
    return rows.filter(isJsonObject).map(parseScheduleItem);
  }
}
