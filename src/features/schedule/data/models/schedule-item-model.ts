import { idText, optionalText, type JsonRecord } from '@/core/backend/json-fields';
import { ScheduleItemEntity } from '@/features/schedule/domain/entities/schedule-item-entity';

const unknownLocation = 'Локация уточняется';

function dayOfWeek(row: JsonRecord): number {
  const value = row['day_of_week'];
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number') throw new TypeError(`Schedule field "day_of_week" must be a number, got ${typeof value}`);
  // "+ 0" turns a truncated -0.5 into 0 rather than -0, which would not equal a stored 0.
  return Math.trunc(value) + 0;
}

/** The backend form of a lesson: one row of the "schedule" table. */
export class ScheduleItemModel extends ScheduleItemEntity {
  /** Fails with a TypeError when a field holds a JSON type it does not allow. */
  static fromJson(row: JsonRecord): ScheduleItemModel {
    // Both keys are checked, even when "location" already answers.
    const location = optionalText(row, 'location');
    const coachName = optionalText(row, 'coach_name');
    return new ScheduleItemModel({
      id: idText(row['id']),
      dayOfWeek: dayOfWeek(row),
      groupName: optionalText(row, 'group_name') ?? '',
      startTime: optionalText(row, 'start_time') ?? '',
      endTime: optionalText(row, 'end_time') ?? '',
      location: location ?? coachName ?? unknownLocation,
    });
  }
}
