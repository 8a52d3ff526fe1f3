import type { BackendClient } from '@/core/backend/backend-client';
import { fromTable } from '@/core/backend/backend-tables';
import { isJsonObject } from '@/core/backend/json-fields';
import { buildDemoSchedule } from '@/features/schedule/data/demo/demo-schedule';
import { ScheduleItemModel } from '@/features/schedule/data/models/schedule-item-model';
import { ScheduleDemoReason, ScheduleWeek } from '@/features/schedule/domain/entities/schedule-week';

/** The week from the backend, or the demo week; never fails. */
export interface ScheduleRemoteDataSource {
  fetchSchedule(): Promise<ScheduleWeek<ScheduleItemModel>>;
}

/**
 * The backend's "schedule" table through PostgREST. postgrest-js retries the GET itself on 503,
 * 520 and transport errors (our time limit included) after 1, 2 and 4 s, marking each retry
 * with "X-Retry-Count"; a 503 or 520 with Retry-After waits as long as the server asks.
 */
export class SupabaseScheduleRemoteDataSource implements ScheduleRemoteDataSource {
  constructor(
    /** The app's backend client, or null when this build has no backend. */
    private readonly backend: BackendClient | null,
    /** Where the demo week's football lessons take place. */
    private readonly footballFieldAddress: string,
  ) {}

  async fetchSchedule(): Promise<ScheduleWeek<ScheduleItemModel>> {
    const client = this.backend;
    if (!client) return this.demoWeek(ScheduleDemoReason.notConfigured);
    let items: ScheduleItemModel[];
    try {
      items = await this.readTable(client);
    } catch {
      return this.demoWeek(ScheduleDemoReason.unavailable);
    }
    return items.length === 0 ? this.demoWeek(ScheduleDemoReason.unavailable) : new ScheduleWeek(items, null);
  }

  private async readTable(client: BackendClient): Promise<ScheduleItemModel[]> {
    const { data, error, status } = await fromTable(client, 'schedule')
      .select('*')
      .order('day_of_week', { ascending: false, nullsFirst: false })
      .order('start_time', { ascending: false, nullsFirst: false });
    if (error !== null || status < 200 || status > 299) throw new Error(`Schedule request failed with status ${status}`);
    const rows: unknown = data;
    if (!Array.isArray(rows)) throw new TypeError('Schedule response is not a list');
    // Entries that are no objects are skipped; one malformed row fails the whole week.
    return rows.filter(isJsonObject).map((row) => ScheduleItemModel.fromJson(row));
  }

  private demoWeek(reason: ScheduleDemoReason): ScheduleWeek<ScheduleItemModel> {
    return new ScheduleWeek(buildDemoSchedule(this.footballFieldAddress), reason);
  }
}
