import type { ReadFailure } from '@/core/offline/read-failure';
import type { ScheduleItem } from './schedule-item';

/**
 * Why the week shown is the built-in demo week rather than the school's own: this build has no
 * backend ('notConfigured'), the backend could not be read and no week of the school was kept on
 * the device ('unavailable'), or the school's table was read and holds no lessons ('empty').
 */
export type ScheduleDemoReason = 'notConfigured' | 'unavailable' | 'empty';

/**
 * The whole week as a source hands it over, and where it comes from: made-up lesson times must
 * never pass for the school's timetable, nor an old week for today's answer.
 */
export interface ScheduleWeek {
  readonly items: readonly ScheduleItem[];
  /** Null for the school's own timetable. */
  readonly demoReason: ScheduleDemoReason | null;
  /** When the school's week shown was kept on the device, after a read that failed; null for a fresh answer or the demo week. */
  readonly keptAt: number | null;
  /** Why the kept week stands in; null unless `keptAt` is set. */
  readonly keptAfter: ReadFailure | null;
}

/** Where the schedule store gets the week. */
export interface ScheduleSource {
  /** The week this device kept, read before any network; null when none. */
  keptWeek(): Promise<readonly ScheduleItem[] | null>;
  /** The fresh week, or what stands in for it; always answers. */
  fetchSchedule(): Promise<ScheduleWeek>;
}
