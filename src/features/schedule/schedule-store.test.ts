/*
 * Runs the schedule store against scripted, delayed answers and compares the states it emits,
 * along with the two helpers that read groups and lessons out of a state. Each test sets up its
 * store with a source and a fake clock that decides which day is today, while vitest's fake timers
 * decide when an answer arrives. A load therefore has to be started first, the timers advanced
 * next and the load's promise awaited last; awaiting it first would wait on a timer that nobody
 * moves. Emitted states collect in one list per setup, so a test can check the whole sequence and
 * not just the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { buildDemoSchedule } from './demo-schedule';
import { MySectionsStorage } from './my-sections-storage';
import type { ScheduleItem } from './schedule-item';
import { myWeekLessons, ScheduleStore, sectionChoices, type ScheduleState } from './schedule-store';
import type { ScheduleSource, ScheduleWeek } from './schedule-week';

/**
 * The delay is common to both kinds; the presence of the `week` key is what tells a success from
 * an error.
 */
type Answer = { afterMs: number } & ({ week: ScheduleWeek } | { error: Error });

/** Answers its fetches in call order, each after its own delay on the (fake) clock. */
class SlowSource implements ScheduleSource {
  /**
   * Index of the next answer to hand out, so it also equals the number of fetches made so far.
   */
  calls = 0;
  constructor(
    private readonly answers: Answer[],
    private readonly kept: readonly ScheduleItem[] | null = null,
  ) {}
  /**
   * Resolves without a timer, so a kept week reaches the store before any time has to pass.
   */
  keptWeek = () => Promise.resolve(this.kept);
  fetchSchedule(): Promise<ScheduleWeek> {
    const answer = this.answers[this.calls++];
    // The store calls this inside its `try`, so a test with too few answers sees the status
    // `failure` and not this message.
    if (!answer) throw new Error('no answer scripted for this fetch');
    // The delay counts from the fetch, not from the start of the load, and runs on the faked
    // `setTimeout`.
    return new Promise((resolve, reject) =>
      setTimeout(() => ('week' in answer ? resolve(answer.week) : reject(answer.error)), answer.afterMs),
    );
  }
}

/**
 * The demo reason matters beyond the label: while it is set, the store does not narrow the list to
 * the parent's own sections.
 */
const demoWeek = (): ScheduleWeek => ({
  items: buildDemoSchedule('ул. Полевая, 1'),
  demoReason: 'notConfigured',
  keptAt: null,
  keptAfter: null,
});
/**
 * A null demo reason marks the week as the school's own, which the tests on picked sections need
 * for narrowing to take effect.
 */
const schoolWeek = (...items: ScheduleItem[]): ScheduleWeek => ({ items, demoReason: null, keptAt: null, keptAfter: null });
/**
 * Defaults to a Monday lesson at 16:00. The clock's default day is Wednesday, so a lesson meant to
 * show after `loadCurrentDay` needs `dayOfWeek: 3`.
 */
const lesson = (id: string, fields: Partial<ScheduleItem> = {}): ScheduleItem => ({
  id,
  dayOfWeek: 1,
  groupName: 'Самбо',
  startTime: '16:00:00',
  endTime: '18:00:00',
  location: 'Большой зал',
  coachName: null,
  ...fields,
});

// The day of the week is the school's, in Moscow.
const wednesdayNoon = new Date('2025-01-15T12:00:00+03:00');

/**
 * Passing the same `preferences` to two setups imitates an app restart on one device; by default
 * each setup gets its own empty store.
 */
function setUp(
  answers: Answer[],
  now: Date = wednesdayNoon,
  kept: readonly ScheduleItem[] | null = null,
  preferences = new InMemoryPreferenceStore(),
) {
  const source = new SlowSource(answers, kept);
  const store = new ScheduleStore(source, new FakeClock(now), new MySectionsStorage(preferences));
  const seen: ScheduleState[] = [];
  // Attached before any load, because the `loading` state is emitted synchronously and would
  // otherwise be missed.
  store.listen((state) => seen.push(state));
  // Evaluated when called, so the same function can be used both during and after a load.
  const summary = () => seen.map((state) => [state.status, state.selectedDayOfWeek, state.items.map((item) => item.id).join(',')]);
  return { store, source, seen, summary };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ScheduleStore', () => {
  it('starts empty on Monday with the seven day names in chip order', () => {
    const { state } = new ScheduleStore(new SlowSource([]), new FakeClock(), new MySectionsStorage(new InMemoryPreferenceStore()));
    expect([state.status, state.selectedDayOfWeek, state.allItems, state.items]).toEqual(['initial', 1, [], []]);
    // A Map iterates in insertion order, so spreading its values checks the order of the chips as
    // well as the names.
    expect([...state.dayNames.values()]).toEqual(['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье']);
  });

  it('started on a Wednesday: loading day 3, then Wednesday of the week', async () => {
    const { store, summary } = setUp([{ afterMs: 300, week: demoWeek() }]);
    const load = store.loadCurrentDay();
    // No await has happened yet: the day is selected and `loading` emitted before the store first
    // waits for anything.
    expect(summary()).toEqual([['loading', 3, '']]);
    // The async variant also lets pending promises run, so the store gets past reading the saved
    // choice and the kept week and registers the fetch timer before the 300 ms elapse.
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(summary()).toEqual([
      ['loading', 3, ''],
      ['loaded', 3, 'wed_1,wed_2,wed_3,wed_4'],
    ]);
    expect(store.state.allItems).toHaveLength(34);
  });

  // Each instant carries its own offset, so the expected day does not depend on the time zone of
  // the machine running the tests.
  it.each<[string, Date, number]>([
    ['Monday just after midnight', new Date('2025-01-13T00:00:01+03:00'), 1],
    ['Saturday', new Date('2025-01-18T10:00:00+03:00'), 6],
    ['Sunday late in the evening', new Date('2025-01-19T23:59:00+03:00'), 7],
    // Still Sunday by UTC and on a phone set to Berlin, already Monday at the school.
    ['Monday 01:30 in Moscow, Sunday 22:30 by UTC', new Date('2025-01-19T22:30:00Z'), 1],
    // A phone in Vladivostok already has Tuesday; the school still has Monday, 23:30.
    ['Tuesday 06:30 in Vladivostok, Monday 23:30 in Moscow', new Date('2025-01-14T06:30:00+10:00'), 1],
  ])("takes today from the school's date: %s is day %i", async (_case, now, day) => {
    const { store } = setUp([{ afterMs: 0, week: demoWeek() }], now);
    const load = store.loadCurrentDay();
    expect(store.state.selectedDayOfWeek).toBe(day);
    await vi.runAllTimersAsync();
    await load;
    expect(store.state.items.every((item) => item.dayOfWeek === day)).toBe(true);
  });

  it.each<[string, number, string]>([
    ['Sunday', 7, 'sun_1,sun_2,sun_3'],
    ['Monday, equal start times in table order', 1, 'mon_1,mon_2,mon_3,mon_4,mon_5,mon_6'],
  ])('lists %s of the demo week', async (_case, day, ids) => {
    const { store } = setUp([{ afterMs: 0, week: demoWeek() }]);
    const load = store.loadSchedule({ selectedDayOfWeek: day });
    await vi.runAllTimersAsync();
    await load;
    expect(store.state.items.map((item) => item.id).join(',')).toBe(ids);
  });

  // Start times are compared character by character: the empty string comes first, "09:00:00"
  // precedes "16:00:00", and "9:00" comes last because "9" is greater than "1". The two 16:00
  // lessons compare as equal and keep their input order, late-a before late-b.
  it('sorts a day by start time as text, keeping equal times in their order, and never shows days outside 1..7', async () => {
    const week = schoolWeek(
      lesson('late-a', { startTime: '16:00:00' }),
      lesson('nine-bare', { startTime: '9:00' }),
      lesson('nine', { startTime: '09:00:00' }),
      lesson('late-b', { startTime: '16:00:00' }),
      lesson('no-time', { startTime: '' }),
      lesson('tuesday', { dayOfWeek: 2 }),
      lesson('day-0', { dayOfWeek: 0 }),
      lesson('day-9', { dayOfWeek: 9 }),
    );
    const { store } = setUp([{ afterMs: 0, week }]);
    const load = store.loadSchedule({ selectedDayOfWeek: 1 });
    await vi.runAllTimersAsync();
    await load;
    expect(store.state.items.map((item) => item.id)).toEqual(['no-time', 'nine', 'late-a', 'late-b', 'nine-bare']);
    store.selectDay(2);
    expect(store.state.items.map((item) => item.id)).toEqual(['tuesday']);
    // The comma expression selects the day and then reads the list it produced. The lessons of
    // days 0 and 9 remain in `allItems`, but no selected day from 1 to 7 equals theirs.
    const shown = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => (store.selectDay(day), store.state.items.map((item) => item.id)));
    expect(shown).not.toContain('day-0');
    expect(shown).not.toContain('day-9');
  });

  // `selectDay` builds a new state object with a new `items` array each time, so this holds only
  // while equal states are recognised by content and not by reference.
  it('does not emit selecting the day already selected', async () => {
    const { store, seen } = setUp([{ afterMs: 0, week: demoWeek() }]);
    const load = store.loadCurrentDay();
    await vi.runAllTimersAsync();
    await load;
    const count = seen.length;
    store.selectDay(3);
    expect(seen).toHaveLength(count);
  });

  // The rows hold functions because the store is created inside the test, after the table has been
  // built.
  it.each<[string, boolean, (store: ScheduleStore) => Promise<void>]>([
    ['the first load', false, (store) => store.loadCurrentDay()],
    ['a refresh', true, (store) => store.loadSchedule()],
    ['a reload for another day', true, (store) => store.loadSchedule({ selectedDayOfWeek: 1 })],
  ])('a day picked during %s stays picked when the load ends', async (_case, loadedBefore, startLoad) => {
    const slow: Answer = { afterMs: 1_000, week: demoWeek() };
    // Answers are used in call order, so the quick one has to come first for the preparatory load;
    // otherwise that load would consume the slow answer. The old lesson is on Saturday too, so the
    // final check also proves that it was replaced.
    const { store, summary } = setUp(loadedBefore ? [{ afterMs: 0, week: schoolWeek(lesson('old', { dayOfWeek: 6 })) }, slow] : [slow]);
    if (loadedBefore) {
      const first = store.loadCurrentDay();
      await vi.runAllTimersAsync();
      await first;
    }
    const load = startLoad(store);
    await vi.advanceTimersByTimeAsync(400);
    // Picked 400 ms into a 1,000 ms fetch. The answer is merged over the current state and carries
    // no day of its own, so 6 survives even where the load began with day 1 or 3.
    store.selectDay(6);
    await vi.advanceTimersByTimeAsync(600);
    await load;
    const saturday = demoWeek()
      .items.filter((item) => item.dayOfWeek === 6)
      .map((item) => item.id);
    // Without lessons on Saturday the comparison below would match two empty strings and prove
    // nothing.
    expect(saturday.length).toBeGreaterThan(0);
    expect(summary().at(-1)).toEqual(['loaded', 6, saturday.join(',')]);
  });

  it('an unexpected failure empties both lists; a picked day then shows as an empty loaded day', async () => {
    const { store, summary } = setUp([
      { afterMs: 0, week: demoWeek() },
      { afterMs: 200, error: new Error('broken') },
    ]);
    const first = store.loadCurrentDay();
    await vi.runAllTimersAsync();
    await first;
    const reload = store.loadSchedule();
    await vi.runAllTimersAsync();
    // The store catches the source's rejection and turns it into a state, so this await completes
    // normally.
    await reload;
    expect(store.state.status).toBe('failure');
    expect([store.state.allItems, store.state.items, store.state.demoReason]).toEqual([[], [], null]);
    // Picking a day sets the status to `loaded` even after a failure; with the week emptied there
    // is nothing to list for Tuesday.
    store.selectDay(2);
    expect(summary().slice(-3)).toEqual([
      // The reload keeps the lessons on screen while it runs.
      ['loading', 3, 'wed_1,wed_2,wed_3,wed_4'],
      ['failure', 3, ''],
      ['loaded', 2, ''],
    ]);
  });

  it('a reload without a day keeps the picked day and the demo mark until its own answer', async () => {
    const { store, seen } = setUp([
      { afterMs: 0, week: demoWeek() },
      { afterMs: 500, week: schoolWeek(lesson('fri', { dayOfWeek: 5 })) },
    ]);
    const first = store.loadCurrentDay();
    await vi.runAllTimersAsync();
    await first;
    store.selectDay(5);
    const reload = store.loadSchedule();
    expect(store.state.status).toBe('loading');
    // Still the demo week's nine Friday lessons: starting a reload recomputes the day from the old
    // week and does not clear it.
    expect(store.state.items).toHaveLength(9);
    expect(store.state.demoReason).toBe('notConfigured');
    await vi.advanceTimersByTimeAsync(500);
    await reload;
    const last = seen.at(-1)!;
    expect([last.status, last.selectedDayOfWeek, last.items.map((item) => item.id), last.demoReason]).toEqual(['loaded', 5, ['fri'], null]);
  });

  it.each<[string, number, number]>([
    ['the older answers last', 3_000, 1_000],
    ['the newer answers last', 1_000, 3_000],
  ])('of two overlapping loads, the one started last decides the week: %s', async (_case, olderMs, newerMs) => {
    // Both loads wait for the same saved-choice and kept-week promises and resume in the order
    // they started, so the first answer goes to the older load.
    const { store, seen } = setUp([
      { afterMs: olderMs, week: schoolWeek(lesson('older', { dayOfWeek: 3 })) },
      { afterMs: newerMs, week: schoolWeek(lesson('newer', { dayOfWeek: 3 })) },
    ]);
    const older = store.loadCurrentDay();
    // Keeps day 3, so its `loading` state equals the one already emitted and adds no entry to the
    // expected list.
    const newer = store.loadSchedule();
    await vi.advanceTimersByTimeAsync(3_000);
    await Promise.all([older, newer]);
    // The older load holds number 1 while the latest is 2, so its answer is dropped whenever it
    // comes. If it comes first, at 1,000 ms, the state simply stays `loading` until the newer
    // answer at 3,000 ms.
    expect(seen.map((state) => [state.status, state.items.map((item) => item.id).join(',')])).toEqual([
      ['loading', ''],
      ['loaded', 'newer'],
    ]);
  });

  describe('with a kept week', () => {
    const kept = [lesson('kept-wed', { dayOfWeek: 3 })];
    // Built in the machine's local zone, which does not matter here because the value is only
    // compared with itself.
    const savedAt = new Date(2025, 0, 14, 18, 0).getTime();

    // In the second row the source does not reject: a failed read arrives as an ordinary answer
    // holding the kept lessons, the time they were saved and the reason, so the status still
    // becomes `loaded`.
    it.each<[string, ScheduleWeek, string, number | null]>([
      ['a fresh answer replaces it', schoolWeek(lesson('fresh-wed', { dayOfWeek: 3 })), 'fresh-wed', null],
      [
        'a failed read leaves it, now with its time',
        { items: kept, demoReason: null, keptAt: savedAt, keptAfter: 'offline' },
        'kept-wed',
        savedAt,
      ],
    ])('shows it before the first answer; %s', async (_case, answer, shownId, keptAt) => {
      const { store, summary } = setUp([{ afterMs: 500, week: answer }], wednesdayNoon, kept);
      const load = store.loadCurrentDay();
      // Advancing by zero only lets the promises run: the kept week gets through while the 500 ms
      // fetch is still pending.
      await vi.advanceTimersByTimeAsync(0);
      // On screen at once, and not yet said to be old: the read may still succeed.
      expect([store.state.status, store.state.keptAt]).toEqual(['loading', null]);
      await vi.advanceTimersByTimeAsync(500);
      await load;
      expect(summary()).toEqual([
        ['loading', 3, ''],
        ['loading', 3, 'kept-wed'],
        ['loaded', 3, shownId],
      ]);
      expect(store.state.keptAt).toBe(keptAt);
    });

    it("a refresh over the school's week does not bring the kept one back", async () => {
      const { store, summary } = setUp(
        [
          { afterMs: 0, week: schoolWeek(lesson('fresh-wed', { dayOfWeek: 3 })) },
          { afterMs: 0, week: schoolWeek(lesson('newer-wed', { dayOfWeek: 3 })) },
        ],
        wednesdayNoon,
        kept,
      );
      // The array is evaluated left to right, so the load has started before the timers run, and
      // both are then awaited together.
      await Promise.all([store.loadCurrentDay(), vi.runAllTimersAsync()]);
      await Promise.all([store.loadSchedule(), vi.runAllTimersAsync()]);
      // The kept week is still held in the store after the first load, but it is put on screen
      // only while `allItems` is empty, and here it already has the fresh lesson.
      expect(summary().slice(-2)).toEqual([
        ['loading', 3, 'fresh-wed'],
        ['loaded', 3, 'newer-wed'],
      ]);
    });
  });

  it('drops an answer that arrives after the store was closed', async () => {
    const { store } = setUp([{ afterMs: 1_000, week: demoWeek() }]);
    const load = store.loadCurrentDay();
    store.close();
    await vi.advanceTimersByTimeAsync(1_000);
    // The final emit stands outside the load's `try`, so if it threw on a closed store, this
    // promise would reject.
    await expect(load).resolves.toBeUndefined();
  });

  describe('my sections', () => {
    // The padded spaces in the sambo name are deliberate test data: group names are trimmed before
    // they are compared with the picks.
    const week = () =>
      schoolWeek(
        lesson('judo', { dayOfWeek: 3, groupName: 'Дзюдо' }),
        lesson('sambo', { dayOfWeek: 3, groupName: ' Самбо (от 5 до 10 лет) ', startTime: '17:00:00' }),
        lesson('chess', { dayOfWeek: 3, groupName: 'Шахматы', startTime: '18:00:00' }),
        lesson('judo-fri', { dayOfWeek: 5, groupName: 'Дзюдо' }),
      );
    const ids = (store: ScheduleStore) => store.state.items.map((item) => item.id);
    async function loaded(preferences = new InMemoryPreferenceStore()) {
      const setup = setUp([{ afterMs: 0, week: week() }], wednesdayNoon, null, preferences);
      await Promise.all([setup.store.loadCurrentDay(), vi.runAllTimersAsync()]);
      return setup.store;
    }

    it('shows every lesson until the parent picks and turns the switch on; then only theirs, on every day', async () => {
      const store = await loaded();
      expect([store.state.mySections, store.state.onlyMySections, ids(store)]).toEqual([[], false, ['judo', 'sambo', 'chess']]);
      await store.setOnlyMySections(true);
      // Nothing picked: nothing to narrow to.
      expect([store.state.onlyMySections, ids(store)]).toEqual([false, ['judo', 'sambo', 'chess']]);
      // Picking sections does not narrow anything by itself; the earlier attempt to turn the
      // switch on was stored as false, so it has to be turned on again below.
      await store.setMySections(['Дзюдо', 'Самбо (от 5 до 10 лет)']);
      expect(ids(store)).toEqual(['judo', 'sambo', 'chess']);
      await store.setOnlyMySections(true);
      expect(ids(store)).toEqual(['judo', 'sambo']);
      store.selectDay(5);
      expect(ids(store)).toEqual(['judo-fri']);
      await store.setOnlyMySections(false);
      expect(ids(store)).toEqual(['judo-fri']);
      // Friday has a single lesson, which is also a picked one, so only going back to Wednesday
      // shows that the switch is really off.
      store.selectDay(3);
      expect(ids(store)).toEqual(['judo', 'sambo', 'chess']);
    });

    it('unpicking the last section shows everything again', async () => {
      const store = await loaded();
      await store.setMySections(['Шахматы']);
      await store.setOnlyMySections(true);
      expect(ids(store)).toEqual(['chess']);
      // An empty pick also turns the switch off, so sections picked later would not narrow the
      // list until it is turned on again.
      await store.setMySections([]);
      expect([store.state.onlyMySections, ids(store)]).toEqual([false, ['judo', 'sambo', 'chess']]);
    });

    it('keeps the choice on the device: the next start shows only the picked lessons at once', async () => {
      const preferences = new InMemoryPreferenceStore();
      const first = await loaded(preferences);
      // Trimming gives "Шахматы", "Дзюдо", "Шахматы" and an empty name; the empty one is dropped
      // and the repeat merged, leaving two in the order first picked. The lessons themselves still
      // follow start time, judo at 16:00 before chess at 18:00.
      await first.setMySections(['Шахматы', ' Дзюдо ', 'Шахматы', '']);
      await first.setOnlyMySections(true);
      const next = await loaded(preferences);
      expect([next.state.mySections, next.state.onlyMySections, ids(next)]).toEqual([['Шахматы', 'Дзюдо'], true, ['judo', 'chess']]);
    });

    it('a change made while the kept choice is still being read wins over it', async () => {
      const preferences = new InMemoryPreferenceStore({ schedule_my_sections: ['Шахматы'], schedule_only_my_sections: true });
      const { store } = setUp([{ afterMs: 0, week: week() }], wednesdayNoon, null, preferences);
      const load = store.loadCurrentDay();
      // Called before the saved choice has been read. It marks the choice as changed, so the
      // stored `true` is ignored when it arrives, and it saves `false` over it.
      const change = store.setOnlyMySections(false);
      await Promise.all([load, change, vi.runAllTimersAsync()]);
      expect(store.state.onlyMySections).toBe(false);
      expect(ids(store)).toEqual(['judo', 'sambo', 'chess']);
      expect(await preferences.getBool('schedule_only_my_sections')).toBe(false);
    });

    it('lists for picking the groups of the week once each, with earlier picks the week no longer has', async () => {
      const store = await loaded();
      await store.setMySections(['Английский язык (Младшая группа)']);
      // Judo appears on two days but is listed once, and the sambo name comes out trimmed.
      expect(sectionChoices(store.state)).toEqual(['Английский язык (Младшая группа)', 'Дзюдо', 'Самбо (от 5 до 10 лет)', 'Шахматы']);
    });

    it('lists the age groups by their numbers, "от 5" before "от 11"', () => {
      // Compared as plain text, "11" would come before "5" because "1" is less than "5"; numeric
      // collation compares 5 with 11.
      const allItems = ['Самбо (от 11 до 18 лет)', 'Дзюдо', 'Самбо (от 5 до 10 лет)'].map((groupName) => lesson(groupName, { groupName }));
      expect(sectionChoices({ allItems, mySections: [] })).toEqual(['Дзюдо', 'Самбо (от 5 до 10 лет)', 'Самбо (от 11 до 18 лет)']);
    });

    it("gathers the parent's lessons of the whole week, Monday first and each day by start time", async () => {
      const store = await loaded();
      await store.setMySections(['Дзюдо', 'Самбо (от 5 до 10 лет)']);
      // The switch was never turned on: this list depends on the picked sections alone and spans
      // all days, whichever one is selected.
      expect(myWeekLessons(store.state).map((item) => item.id)).toEqual(['judo', 'sambo', 'judo-fri']);
      // However the table sends them; days no tab shows are left out.
      const allItems = [
        lesson('sun', { dayOfWeek: 7, startTime: '10:00:00' }),
        lesson('wed-late', { dayOfWeek: 3, startTime: '18:00:00' }),
        lesson('none', { dayOfWeek: 0 }),
        lesson('mon', { dayOfWeek: 1, startTime: '20:00:00' }),
        lesson('wed-early', { dayOfWeek: 3, startTime: '09:00:00' }),
        lesson('other', { dayOfWeek: 2, groupName: 'Шахматы' }),
      ];
      // The first lesson's group is the default one, shared by all except `other`. Day 0 is
      // filtered out, and the rest sort by day as 1, 3, 3, 7, with 09:00 before 18:00 on
      // Wednesday.
      expect(myWeekLessons({ allItems, mySections: [allItems[0]!.groupName] }).map((item) => item.id)).toEqual([
        'mon',
        'wed-early',
        'wed-late',
        'sun',
      ]);
    });
  });
});
