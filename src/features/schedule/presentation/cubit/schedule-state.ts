import { fieldsEqual } from '@/core/state/equality';
import type { ScheduleItemEntity } from '@/features/schedule/domain/entities/schedule-item-entity';
import type { ScheduleDemoReason } from '@/features/schedule/domain/entities/schedule-week';

export enum ScheduleStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

/** The day chips' names, Monday (1) first; the same map in every state. */
export const scheduleDayNames: ReadonlyMap<number, string> = new Map([
  [1, 'Понедельник'],
  [2, 'Вторник'],
  [3, 'Среда'],
  [4, 'Четверг'],
  [5, 'Пятница'],
  [6, 'Суббота'],
  [7, 'Воскресенье'],
]);

export interface ScheduleStatePatch {
  status?: ScheduleStatus;
  selectedDayOfWeek?: number;
  allItems?: readonly ScheduleItemEntity[];
  items?: readonly ScheduleItemEntity[];
  demoReason?: ScheduleDemoReason | null;
}

export class ScheduleState {
  readonly dayNames = scheduleDayNames;

  constructor(
    readonly status: ScheduleStatus = ScheduleStatus.initial,
    /** 1 = Monday … 7 = Sunday. */
    readonly selectedDayOfWeek: number = 1,
    /** The whole week as the repository returned it. */
    readonly allItems: readonly ScheduleItemEntity[] = [],
    /** The selected day's lessons by start time. */
    readonly items: readonly ScheduleItemEntity[] = [],
    /** Set while the week shown is the built-in demo week; null for the school's own. */
    readonly demoReason: ScheduleDemoReason | null = null,
  ) {}

  /** An omitted field keeps its value; `demoReason: null` clears it. */
  copyWith(patch: ScheduleStatePatch): ScheduleState {
    return new ScheduleState(
      patch.status ?? this.status,
      patch.selectedDayOfWeek ?? this.selectedDayOfWeek,
      patch.allItems ?? this.allItems,
      patch.items ?? this.items,
      'demoReason' in patch ? (patch.demoReason ?? null) : this.demoReason,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual<ScheduleState>(this, other, ['status', 'selectedDayOfWeek', 'dayNames', 'allItems', 'items', 'demoReason']);
  }
}
