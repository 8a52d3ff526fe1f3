/**
 * The school's time: Moscow, which keeps UTC+3 the whole year. Lessons, "today", the news dates
 * and the times of kept content are all in it, wherever the phone is.
 */
export const schoolTimeZone = 'Europe/Moscow';
export const schoolOffsetMs = 3 * 60 * 60 * 1000;

/** A date on the calendar, without a time or a zone; `month` is 1 to 12. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The school's calendar fields of an instant; `month` is 1 to 12. */
export function schoolFields(instant: Date | number) {
  const date = new Date(new Date(instant).getTime() + schoolOffsetMs);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** The date in the school's zone at `instant`. */
export function schoolDate(instant: Date | number): CivilDate {
  const { year, month, day } = schoolFields(instant);
  return { year, month, day };
}

export function sameDate(a: CivilDate, b: CivilDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** 1 = Monday … 7 = Sunday. */
export function dayOfWeek(date: CivilDate): number {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay(); // 0 = Sunday
  return weekday === 0 ? 7 : weekday;
}

export function addDays(date: CivilDate, days: number): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The instant the school's next day begins after `instant`. */
export function nextSchoolMidnight(instant: Date): Date {
  const tomorrow = addDays(schoolDate(instant), 1);
  return new Date(Date.UTC(tomorrow.year, tomorrow.month - 1, tomorrow.day) - schoolOffsetMs);
}

/** "января" … "декабря", as a date says them; index 0 is January. */
export const monthsGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];
const shortMonths = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "14 дек": the day and the month as the day tabs show them. */
export function shortDate(date: CivilDate): string {
  return `${date.day} ${shortMonths[date.month - 1]}`;
}

/** "12 марта", with the year after it when it is not the school's current year at `now`. */
export function schoolDayText(instant: number, now: number): string {
  const { year, month, day } = schoolFields(instant);
  const dayAndMonth = `${day} ${monthsGenitive[month - 1]}`;
  return year === schoolFields(now).year ? dayAndMonth : `${dayAndMonth} ${year}`;
}

/** "09:30" in the school's time. */
export function schoolClockText(instant: number): string {
  const { hour, minute } = schoolFields(instant);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}
