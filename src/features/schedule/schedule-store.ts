import type { ReadFailure } from '@/core/offline/read-failure';
import type { Clock } from '@/core/platform/clock';
import { Store } from '@/core/state/store';
import { dayOfWeek, schoolDate } from '@/core/time/school-time';
import type { MySectionsChoice, MySectionsStorage } from './my-sections-storage';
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

export interface ScheduleState extends MySectionsChoice {
  readonly status: ScheduleStatus;
  /** 1 = Monday … 7 = Sunday. */
  readonly selectedDayOfWeek: number;
  readonly dayNames: ReadonlyMap<number, string>;
  /** The whole week as the source returned it. */
  readonly allItems: readonly ScheduleItem[];
  /** The selected day's lessons by start time; only the parent's own while `onlyMySections`. */
  readonly items: readonly ScheduleItem[];
  /** Set while the week is the built-in demo week; null for the school's own. */
  readonly demoReason: ScheduleDemoReason | null;
  /** When the week shown was kept, set once a read has failed; null while it is fresh (or demo). */
  readonly keptAt: number | null;
  /** Why the kept week stands in; null while `keptAt` is. */
  readonly keptAfter: ReadFailure | null;
}

const initialState: ScheduleState = {
  status: 'initial',
  selectedDayOfWeek: 1,
  dayNames: scheduleDayNames,
  allItems: [],
  items: [],
  demoReason: null,
  keptAt: null,
  keptAfter: null,
  mySections: [],
  onlyMySections: false,
};

/**
 * The schedule screen's state: the whole week, loaded at once, and the lessons of the selected
 * day. Of overlapping loads the latest started decides; a day picked meanwhile stays picked.
 */
export class ScheduleStore extends Store<ScheduleState> {
  private latestLoad = 0;
  private keptWeek: Promise<readonly ScheduleItem[] | null> | null = null;
  private keptChoice: Promise<void> | null = null;
  private choiceChanged = false;

  constructor(
    private readonly source: ScheduleSource,
    private readonly clock: Clock,
    private readonly choiceStorage: MySectionsStorage,
  ) {
    super(initialState);
  }

  /** Loads the week and selects today's weekday in the school's zone, where the lessons take place. */
  loadCurrentDay(): Promise<void> {
    return this.loadSchedule({ selectedDayOfWeek: dayOfWeek(schoolDate(this.clock.now())) });
  }

  /** (Re)loads the week; selects the given day, or keeps the selected one. The lists stay while it runs. */
  async loadSchedule({ selectedDayOfWeek }: { selectedDayOfWeek?: number } = {}): Promise<void> {
    const load = ++this.latestLoad;
    this.emit(withDayItems({ ...this.state, status: 'loading', selectedDayOfWeek: selectedDayOfWeek ?? this.state.selectedDayOfWeek }));
    // The answer leaves the selected day alone: it is this load's day unless the user picked
    // another one meanwhile, and then the user's pick stays.
    let loaded: Pick<ScheduleState, 'status' | 'allItems' | 'demoReason' | 'keptAt' | 'keptAfter'>;
    try {
      await this.readChoice();
      await this.showKeptWeek(load);
      const week = await this.source.fetchSchedule();
      loaded = { status: 'loaded', allItems: week.items, demoReason: week.demoReason, keptAt: week.keptAt, keptAfter: week.keptAfter };
    } catch {
      loaded = { status: 'failure', allItems: [], demoReason: null, keptAt: null, keptAfter: null };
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

  /** The parent's sections kept on the device, read once, before the first week is shown; a change made meanwhile wins. */
  private readChoice(): Promise<void> {
    this.keptChoice ??= this.choiceStorage.load().then(
      (choice) => {
        if (!this.choiceChanged) this.emitIfOpen(withDayItems({ ...this.state, ...choice }));
      },
      // Unreadable: every lesson is shown, as for a parent who never picked.
      () => {},
    );
    return this.keptChoice;
  }

  /** Shows another day of the week already loaded; the status becomes `loaded` whatever it was. */
  selectDay(dayOfWeek: number): void {
    this.emit(withDayItems({ ...this.state, status: 'loaded', selectedDayOfWeek: dayOfWeek }));
  }

  /** Marks these groups as the parent's own; with none left, every lesson is shown again. */
  setMySections(sections: readonly string[]): Promise<void> {
    const mySections = [...new Set(sections.map((name) => name.trim()).filter((name) => name !== ''))];
    return this.changeChoice({ mySections, onlyMySections: this.state.onlyMySections && mySections.length > 0 });
  }

  /** Shows only the parent's own lessons, or all; only narrows once some section is picked. */
  setOnlyMySections(onlyMySections: boolean): Promise<void> {
    return this.changeChoice({ mySections: this.state.mySections, onlyMySections: onlyMySections && this.state.mySections.length > 0 });
  }

  private async changeChoice(choice: MySectionsChoice): Promise<void> {
    this.choiceChanged = true;
    this.emit(withDayItems({ ...this.state, ...choice }));
    try {
      await this.choiceStorage.save(choice);
    } catch {
      // Not kept: the choice still holds until the app is closed.
    }
  }
}

/** Whether the lesson's group is one of the parent's. */
export function isMyLesson(item: ScheduleItem, mySections: readonly string[]): boolean {
  return mySections.includes(item.groupName.trim());
}

/** The groups a parent can pick from: those of the week, and those picked earlier that the week no longer has. */
export function sectionChoices(state: Pick<ScheduleState, 'allItems' | 'mySections'>): string[] {
  const names = new Set([...state.allItems.map((item) => item.groupName.trim()).filter((name) => name !== ''), ...state.mySections]);
  // Numbers by their value: "(от 5 …)" before "(от 11 …)".
  return [...names].sort((a, b) => a.localeCompare(b, 'ru', { numeric: true }));
}

/** The parent's lessons of the whole week, Monday first, each day by start time. */
export function myWeekLessons(state: Pick<ScheduleState, 'allItems' | 'mySections'>): ScheduleItem[] {
  return state.allItems
    .filter((item) => item.dayOfWeek >= 1 && item.dayOfWeek <= 7 && isMyLesson(item, state.mySections))
    .sort((a, b) => a.dayOfWeek - b.dayOfWeek || byStartTime(a, b));
}

// Code units, not locale order: "09:00" before "16:00", a bare "9:00" after both.
function byStartTime(a: ScheduleItem, b: ScheduleItem): number {
  return a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0;
}

/** Whether only the parent's own lessons are shown: never over the demo week, whose lessons are nobody's. */
export function showsOnlyMine(state: Pick<ScheduleState, 'onlyMySections' | 'demoReason'>): boolean {
  return state.onlyMySections && state.demoReason === null;
}

/** The state with `items` recomputed: the selected day's lessons (the parent's own, when asked), stable-sorted by start time as text. */
function withDayItems(state: ScheduleState): ScheduleState {
  const onlyMine = showsOnlyMine(state);
  const items = state.allItems
    .filter((item) => item.dayOfWeek === state.selectedDayOfWeek && (!onlyMine || isMyLesson(item, state.mySections)))
    .sort(byStartTime);
  return { ...state, items };
}
