import type { ScheduleItem } from './schedule-item';

/**
 * Why the week shown is the built-in demo week rather than the school's own: this build has no
 * backend ('notConfigured'), or the backend could not be read or its table had no lessons ('unavailable').
 */
export type ScheduleDemoReason = 'notConfigured' | 'unavailable';

/**
 * The whole week as a source hands it over. The demo week stands in for any failure, so it
 * says so: made-up lesson times must never pass for the school's timetable.
 */
export interface ScheduleWeek {
  readonly items: readonly ScheduleItem[];
  /** Null for the school's own timetable. */
  readonly demoReason: ScheduleDemoReason | null;
}

/** Where the schedule store gets the week: the backend's table or the demo week. It always answers. */
export interface ScheduleSource {
  fetchSchedule(): Promise<ScheduleWeek>;
}
