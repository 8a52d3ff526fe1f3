/** The school's zone: lessons, "today" and the calendar's times are all in it, wherever the phone is. */
export const schoolTimeZone = 'Europe/Moscow';

/** A date on the calendar, without a time or a zone; `month` is 1 to 12. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const schoolDateParts = new Intl.DateTimeFormat('en-US', {
  timeZone: schoolTimeZone,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The date in the school's zone at `instant`. */
export function schoolDate(instant: Date): CivilDate {
  const parts = Object.fromEntries(schoolDateParts.formatToParts(instant).map((part) => [part.type, part.value]));
  return { year: Number(parts['year']), month: Number(parts['month']), day: Number(parts['day']) };
}

/** 1 = Monday … 7 = Sunday. */
export function dayOfWeek(date: CivilDate): number {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay(); // 0 = Sunday
  return weekday === 0 ? 7 : weekday;
}

function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/**
 * The next date of each day number 1..7 from the school's today at `instant`, today's own date for
 * today: a parent can still go to every one of them. Monday first.
 */
export function upcomingDays(instant: Date): ReadonlyMap<number, CivilDate> {
  const today = schoolDate(instant);
  const todayNumber = dayOfWeek(today);
  return new Map([1, 2, 3, 4, 5, 6, 7].map((day) => [day, addDays(today, (day - todayNumber + 7) % 7)]));
}

const schoolOffsetMs = 3 * 60 * 60 * 1000;

/** The instant the school's next day begins after `instant` (Moscow keeps UTC+3 all year). */
export function nextSchoolMidnight(instant: Date): Date {
  const tomorrow = addDays(schoolDate(instant), 1);
  return new Date(Date.UTC(tomorrow.year, tomorrow.month - 1, tomorrow.day) - schoolOffsetMs);
}

const shortMonths = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** "14 дек": the day and the month as the chips show them. */
export function shortDate(date: CivilDate): string {
  return `${date.day} ${shortMonths[date.month - 1]}`;
}
