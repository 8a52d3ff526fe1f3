import { KeptAnswerStorage, type AnswerCodec } from '@/core/offline/kept-answer';
import type { AnswerCache } from '@/core/platform/answer-cache';
import type { Clock } from '@/core/platform/clock';
import type { DemoSchedule } from './demo-schedule';
import { parseScheduleRows, ScheduleServerError, type ScheduleApi } from './schedule-api';
import type { ScheduleItem } from './schedule-item';
import type { ScheduleReadFailure, ScheduleSource, ScheduleWeek } from './schedule-week';

/** Written as the table's own rows, so a kept week is read back exactly as an answer is. */
export const scheduleWeekCodec: AnswerCodec<readonly ScheduleItem[]> = {
  toJson: (items) =>
    items.map((item) => ({
      id: item.id,
      day_of_week: item.dayOfWeek,
      group_name: item.groupName,
      start_time: item.startTime,
      end_time: item.endTime,
      location: item.location,
      coach_name: item.coachName,
    })),
  fromJson: parseScheduleRows,
};

/**
 * The school's week with a backend: a fresh answer is shown and kept; when the table can't be read,
 * the week kept from an earlier answer, and only without one the demo week. A table read fine and
 * empty has no lessons to show: the demo week, said so, whatever was kept.
 */
export class KeptSchedule implements ScheduleSource {
  private readonly kept: KeptAnswerStorage<readonly ScheduleItem[]>;

  constructor(
    private readonly api: ScheduleApi,
    cache: AnswerCache,
    clock: Clock,
    private readonly demo: DemoSchedule,
  ) {
    this.kept = new KeptAnswerStorage(cache, 'schedule_week', scheduleWeekCodec, clock);
  }

  async keptWeek(): Promise<readonly ScheduleItem[] | null> {
    return (await this.kept.read())?.value ?? null;
  }

  async fetchSchedule(): Promise<ScheduleWeek> {
    let failure: ScheduleReadFailure;
    try {
      const items = await this.api.fetchWeek();
      if (items.length === 0) return this.demo.week('empty');
      await this.kept.keep(items);
      return { items, demoReason: null, keptAt: null, keptAfter: null };
    } catch (error) {
      failure = error instanceof ScheduleServerError ? 'serverFailure' : 'noConnection';
    }
    const kept = await this.kept.read();
    return kept ? { items: kept.value, demoReason: null, keptAt: kept.savedAt, keptAfter: failure } : this.demo.week('unavailable');
  }
}
