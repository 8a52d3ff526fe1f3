const scheduleItemFieldNames = ['id', 'dayOfWeek', 'groupName', 'startTime', 'endTime', 'location'] as const;

/** The six stored fields of a lesson, as its constructor takes them. */
export type ScheduleItemFields = Pick<ScheduleItemEntity, (typeof scheduleItemFieldNames)[number]>;

/** One lesson of the weekly timetable; immutable, equal by value over its six fields. */
export class ScheduleItemEntity {
  /** The row's identifier as text; empty when the row has none. */
  readonly id: string;
  /** 1 = Monday … 7 = Sunday; stored unchecked, so a row may carry a day no chip selects. */
  readonly dayOfWeek: number;
  readonly groupName: string;
  /** As stored, normally "HH:MM:SS"; compared and shortened as text, never parsed. */
  readonly startTime: string;
  readonly endTime: string;
  readonly location: string;

  constructor(fields: ScheduleItemFields) {
    this.id = fields.id;
    this.dayOfWeek = fields.dayOfWeek;
    this.groupName = fields.groupName;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.location = fields.location;
  }

  /** Entities and their backend models compare alike. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof ScheduleItemEntity && scheduleItemFieldNames.every((field) => this[field] === other[field]);
  }
}
