import type { ScheduleItemEntity } from './schedule-item-entity';

/** Why the week shown is the built-in demo week rather than the school's own. */
export enum ScheduleDemoReason {
  /** This build has no backend. */
  notConfigured = 'notConfigured',
  /** The backend could not be read, or its table had no lessons. */
  unavailable = 'unavailable',
}

/**
 * The whole week as a source hands it over. The demo week stands in for any failure, so it
 * says so: made-up lesson times must never pass for the school's timetable.
 */
export class ScheduleWeek<Item extends ScheduleItemEntity = ScheduleItemEntity> {
  constructor(
    readonly items: readonly Item[],
    /** Null for the school's own timetable. */
    readonly demoReason: ScheduleDemoReason | null,
  ) {}
}
