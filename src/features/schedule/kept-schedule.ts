import { freshElseKept } from '@/core/offline/fresh-else-kept';
import { KeptAnswerStorage, type AnswerCodec } from '@/core/offline/kept-answer';
import type { AnswerCache } from '@/core/platform/answer-cache';
import type { Clock } from '@/core/platform/clock';
import type { DemoSchedule } from './demo-schedule';
import { parseScheduleRows, type ScheduleApi } from './schedule-api';
import type { ScheduleItem } from './schedule-item';
import type { ScheduleSource, ScheduleWeek } from './schedule-week';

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
    const answer = await freshElseKept<readonly ScheduleItem[]>(
      () => this.api.fetchWeek(),
      // An empty table replaces no kept week: it has nothing to show offline.
      { read: () => this.kept.read(), keep: (items) => (items.length > 0 ? this.kept.keep(items) : undefined) },
      () => this.demo.week('unavailable').items,
    );
    switch (answer.from) {
      case 'fresh':
        if (answer.value.length === 0) return this.demo.week('empty');
        return { items: answer.value, demoReason: null, keptAt: null, keptAfter: null };
      case 'kept':
        return { items: answer.value, demoReason: null, keptAt: answer.savedAt, keptAfter: answer.failure };
      case 'demo':
        return { items: answer.value, demoReason: 'unavailable', keptAt: null, keptAfter: null };
    }
  }
}
