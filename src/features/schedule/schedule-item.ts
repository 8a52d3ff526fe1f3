import { idText, optionalText, type JsonRecord } from '@/core/json/json-fields';

/** One lesson of the weekly timetable. */
export interface ScheduleItem {
  /** The row's identifier as text; empty when the row has none. */
  readonly id: string;
  /** 1 = Monday … 7 = Sunday; stored unchecked, so a row may carry a day no chip selects. */
  readonly dayOfWeek: number;
  readonly groupName: string;
  /** As stored, normally "HH:MM:SS"; compared and shortened as text, never parsed. */
  readonly startTime: string;
  readonly endTime: string;
  /** The hall or address as the row names it; null when it names none. */
  readonly location: string | null;
  /** The coach as the row names them; null when it names none. */
  readonly coachName: string | null;
}

const unknownLocation = 'Локация уточняется';

/** The place line of a lesson card: the hall, else the coach, else a placeholder; an empty hall stays empty. */
export function shownLocation(item: Pick<ScheduleItem, 'location' | 'coachName'>): string {
  return item.location ?? item.coachName ?? unknownLocation;
}

function dayOfWeek(row: JsonRecord): number {
  const value = row['day_of_week'];
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number') throw new TypeError(`Schedule field "day_of_week" must be a number, got ${typeof value}`);
  // JSON.parse reads 1e999 as Infinity, which names no day and has no JSON form to keep.
  if (!Number.isFinite(value)) throw new TypeError('Schedule field "day_of_week" must be a finite number');
  // "+ 0" turns a truncated -0.5 into 0 rather than -0, which would not equal a stored 0.
  return Math.trunc(value) + 0;
}

/** One row of the "schedule" table; fails with a TypeError when a field holds a JSON type it does not allow. */
export function parseScheduleItem(row: JsonRecord): ScheduleItem {
  return {
    id: idText(row['id']),
    dayOfWeek: dayOfWeek(row),
    groupName: optionalText(row, 'group_name') ?? '',
    startTime: optionalText(row, 'start_time') ?? '',
    endTime: optionalText(row, 'end_time') ?? '',
    location: optionalText(row, 'location'),
    coachName: optionalText(row, 'coach_name'),
  };
}
