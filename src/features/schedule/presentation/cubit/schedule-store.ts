import type { Clock } from '@/core/platform/clock';
import { Store } from '@/core/state/store';
import type { ScheduleRepository } from '@/features/schedule/domain/repositories/schedule-repository';
import { ScheduleState, ScheduleStatus, type ScheduleStatePatch } from './schedule-state';

/**
 * The schedule screen's state: the whole week, loaded at once, and the lessons of the selected
 * day. Of overlapping loads the latest started decides; a day picked meanwhile stays picked.
 */
export class ScheduleStore extends Store<ScheduleState> {
  private latestLoad = 0;

  constructor(
    private readonly repository: ScheduleRepository,
    private readonly clock: Clock,
  ) {
    super(new ScheduleState());
  }

  /** Loads the week and selects today's weekday, by the device's local date. */
  loadCurrentDay(): Promise<void> {
    const weekday = this.clock.now().getDay(); // 0 = Sunday
    return this.loadSchedule({ selectedDayOfWeek: weekday === 0 ? 7 : weekday });
  }

  /** (Re)loads the week; selects the given day, or keeps the selected one. The lists stay while it runs. */
  async loadSchedule({ selectedDayOfWeek }: { selectedDayOfWeek?: number } = {}): Promise<void> {
    const load = ++this.latestLoad;
    this.update({ status: ScheduleStatus.loading, selectedDayOfWeek: selectedDayOfWeek ?? this.state.selectedDayOfWeek });
    // The answer leaves the selected day alone: it is this load's day unless the user picked
    // another one meanwhile, and then the user's pick stays.
    let patch: ScheduleStatePatch;
    try {
      const week = await this.repository.fetchSchedule();
      patch = { status: ScheduleStatus.loaded, allItems: week.items, demoReason: week.demoReason };
    } catch {
      patch = { status: ScheduleStatus.failure, allItems: [], items: [], demoReason: null };
    }
    if (load === this.latestLoad) this.emitIfOpen(buildFilteredState(this.state.copyWith(patch)));
  }

  /** Shows another day of the week already loaded; the status becomes `loaded` whatever it was. */
  selectDay(dayOfWeek: number): void {
    this.update({ status: ScheduleStatus.loaded, selectedDayOfWeek: dayOfWeek });
  }

  private update(patch: ScheduleStatePatch): void {
    this.emit(buildFilteredState(this.state.copyWith(patch)));
  }
}

/** The state with `items` recomputed: the selected day's lessons, stable-sorted by start time as text. */
function buildFilteredState(state: ScheduleState): ScheduleState {
  const items = state.allItems
    .filter((item) => item.dayOfWeek === state.selectedDayOfWeek)
    // Code units, not locale order: "09:00" before "16:00", a bare "9:00" after both.
    .sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  return state.copyWith({ items });
}
