import type { ScheduleWeek } from '@/features/schedule/domain/entities/schedule-week';

/** Where the schedule state gets the week; it always answers, with the demo week at worst. */
export interface ScheduleRepository {
  fetchSchedule(): Promise<ScheduleWeek>;
}
