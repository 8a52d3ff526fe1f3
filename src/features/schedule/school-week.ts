import { addDays, type CivilDate, dayOfWeek, schoolDate } from '@/core/time/school-time';

/**
 * The next date of each day number 1..7 from the school's today at `instant`, today's own date for
 * today: a parent can still go to every one of them. Monday first.
 */
export function upcomingDays(instant: Date): ReadonlyMap<number, CivilDate> {
  const today = schoolDate(instant);
  const todayNumber = dayOfWeek(today);
  return new Map([1, 2, 3, 4, 5, 6, 7].map((day) => [day, addDays(today, (day - todayNumber + 7) % 7)]));
}
