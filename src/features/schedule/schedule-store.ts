import type { Clock } from '@/core/platform/clock';
import { Store } from '@/core/state/store';
import type { ScheduleItem } from './schedule-item';
import type { ScheduleDemoReason, ScheduleSource } from './schedule-week';

export type ScheduleStatus = 'initial' | 'loading' | 'loaded' | 'failure';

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

export interface ScheduleState {
  readonly status: ScheduleStatus;
  /** 1 = Monday … 7 = Sunday. */
  readonly selectedDayOfWeek: number;
  readonly dayNames: ReadonlyMap<number, string>;
  /** The whole week as the source returned it. */
  readonly allItems: readonly ScheduleItem[];
  /** The selected day's lessons by start time. */
  readonly items: readonly ScheduleItem[];
  /** Set while the week is the built-in demo week; null for the school's own. */
  readonly demoReason: ScheduleDemoReason | null;
  /** When the week shown was kept, set once a read has failed; null while it is fresh (or demo). */
  readonly keptAt: number | null;
}

const initialState: ScheduleState = {
  status: 'initial',
  selectedDayOfWeek: 1,
  dayNames: scheduleDayNames,
  allItems: [],
  items: [],
  demoReason: null,
  keptAt: null,
};

/**
 * The schedule screen's state: the whole week, loaded at once, and the lessons of the selected
 * day. Of overlapping loads the latest started decides; a day picked meanwhile stays picked.
 */
export class ScheduleStore extends Store<ScheduleState> {
  private latestLoad = 0;
  private keptWeek: Promise<readonly ScheduleItem[] | null> | null = null;

  constructor(
    private readonly source: ScheduleSource,
    private readonly clock: Clock,
  ) {
    super(initialState);
  }

  /** Loads the week and selects today's weekday, by the device's local date. */
  loadCurrentDay(): Promise<void> {
    const weekday = this.clock.now().getDay(); // 0 = Sunday
    return this.loadSchedule({ selectedDayOfWeek: weekday === 0 ? 7 : weekday });
  }

  /** (Re)loads the week; selects the given day, or keeps the selected one. The lists stay while it runs. */
  async loadSchedule({ selectedDayOfWeek }: { selectedDayOfWeek?: number } = {}): Promise<void> {
    const load = ++this.latestLoad;
    this.emit(withDayItems({ ...this.state, status: 'loading', selectedDayOfWeek: selectedDayOfWeek ?? this.state.selectedDayOfWeek }));
    // The answer leaves the selected day alone: it is this load's day unless the user picked
    // another one meanwhile, and then the user's pick stays.
    let loaded: Pick<ScheduleState, 'status' | 'allItems' | 'demoReason' | 'keptAt'>;
    try {
      await this.showKeptWeek(load);
      const week = await this.source.fetchSchedule();
      loaded = { status: 'loaded', allItems: week.items, demoReason: week.demoReason, keptAt: week.keptAt };
    } catch {
      loaded = { status: 'failure', allItems: [], demoReason: null, keptAt: null };
    }
    if (load === this.latestLoad) this.emitIfOpen(withDayItems({ ...this.state, ...loaded }));
  }

  /**
   * Before an answer, while no week is on screen: the week this device kept (read once), so that a
   * returning user offline sees the school's timetable at once. It says nothing of its age until
   * the read has failed. Every load waits for that one read, so loads still ask in the order started.
   */
  private async showKeptWeek(load: number): Promise<void> {
    this.keptWeek ??= this.source.keptWeek();
    const kept = await this.keptWeek;
    if (kept && load === this.latestLoad && this.state.allItems.length === 0) {
      this.emitIfOpen(withDayItems({ ...this.state, allItems: kept }));
    }
  }

  /** Shows another day of the week already loaded; the status becomes `loaded` whatever it was. */
  selectDay(dayOfWeek: number): void {
    this.emit(withDayItems({ ...this.state, status: 'loaded', selectedDayOfWeek: dayOfWeek }));
  }
}

/** The state with `items` recomputed: the selected day's lessons, stable-sorted by start time as text. */
function withDayItems(state: ScheduleState): ScheduleState {
  const items = state.allItems
    .filter((item) => item.dayOfWeek === state.selectedDayOfWeek)
    // Code units, not locale order: "09:00" before "16:00", a bare "9:00" after both.
    .sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  return { ...state, items };
}
