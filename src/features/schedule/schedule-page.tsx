import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { keptContentNotice } from '@/core/offline/kept-time';
import type { CalendarFileHandoff } from '@/core/platform/calendar-file';
import type { Clock } from '@/core/platform/clock';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { dayOfWeek, schoolDate, shortDate } from '@/core/time/school-time';
import { scrollChipIntoView } from '@/core/widgets/app-filter-chip';
import { ContentNotice } from '@/core/widgets/content-notice';
import { Icon } from '@/core/widgets/icon';
import { useMessageBar } from '@/core/widgets/message-bar';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { DayTabs } from '@/features/schedule/components/day-tabs';
import { MySectionsBar } from '@/features/schedule/components/my-sections-bar';
import { MySectionsDialog } from '@/features/schedule/components/my-sections-dialog';
import { mdiCalendarRemoveOutline } from '@/features/schedule/components/schedule-icons';
import { ScheduleSessionCard } from '@/features/schedule/components/schedule-session-card';
import { ScheduleSummaryCard } from '@/features/schedule/components/schedule-summary-card';
import { canAddToCalendar, lessonCalendar } from './lesson-calendar';
import type { ScheduleItem } from './schedule-item';
import { myWeekLessons, ScheduleStore, sectionChoices, showsOnlyMine, type ScheduleState } from './schedule-store';
import type { ScheduleDemoReason } from './schedule-week';
import { upcomingDays } from './school-week';
import { useSchoolNow } from './use-school-now';
import './schedule-page.css';

/** The schedule tab: day chips, the selected day's summary and its lessons, with pull-to-refresh. */
export function SchedulePage() {
  const store = useStore(ScheduleStore);
  const state = useStoreState(ScheduleStore);
  const { clock, calendarFiles, appLifecycle } = usePlatformServices();
  const messageBar = useMessageBar();
  const chipsRef = useRef<HTMLDivElement>(null);
  const panelId = useId();
  // Turning the switch on before anything is picked asks for the sections first.
  const [picking, setPicking] = useState<{ thenOnlyMine: boolean } | null>(null);
  useSelectedChipInView(chipsRef, state.selectedDayOfWeek);

  const now = useSchoolNow(clock, appLifecycle);
  const upcoming = upcomingDays(now);
  const days = [...state.dayNames].map(([day, name]) => {
    const date = upcoming.get(day);
    return { day, name, date: date ? shortDate(date) : '' };
  });
  // Invented lessons go into no calendar and are nobody's sections.
  const invented = state.demoReason !== null;
  const keptLine = keptWeekNotice(state, clock.now().getTime());
  const addToCalendar = (items: readonly ScheduleItem[], fileName: string) =>
    handCalendar(calendarFiles, clock, items, fileName).catch(() =>
      messageBar.show('Не удалось добавить занятия в календарь.', { kind: 'failure' }),
    );
  const myLessons = invented ? [] : myWeekLessons(state).filter(canAddToCalendar);
  const dayName = state.dayNames.get(state.selectedDayOfWeek) ?? '';
  const closePicker = () => {
    if (picking?.thenOnlyMine) void store.setOnlyMySections(true);
    setPicking(null);
  };

  const hasWeek = state.allItems.length > 0;
  const isFirstLoad = state.status === 'loading' && !hasWeek;
  let content: ReactNode;
  if (isFirstLoad) {
    content = (
      <div className="schedule-page__center">
        <span className="progress-circular" role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else if (state.status === 'failure') {
    content = (
      <div className="schedule-page__center">
        <Icon className="schedule-page__failure-icon" path={mdiCalendarRemoveOutline} size={40} />
        <p className="schedule-page__message">Не удалось загрузить расписание.</p>
        <button type="button" className="btn-filled" onClick={() => void store.loadSchedule()}>
          Повторить
        </button>
      </div>
    );
  } else if (state.items.length > 0) {
    content = (
      <ul className="schedule-page__lessons" aria-label="Занятия" aria-busy={state.status === 'loading'}>
        {state.items.map((item, index) => (
          // Ids come from the table and may repeat or be empty.
          <li key={`${index}:${item.id}`}>
            <ScheduleSessionCard
              item={item}
              dayName={dayName}
              onAddToCalendar={!invented && canAddToCalendar(item) ? () => void addToCalendar([item], 'arvend-lesson.ics') : null}
            />
          </li>
        ))}
      </ul>
    );
  } else {
    content = (
      <div className="schedule-page__center">
        <p className="schedule-page__message">
          {showsOnlyMine(state) ? 'В этот день у ваших секций занятий нет.' : 'На выбранный день занятий пока нет.'}
        </p>
      </div>
    );
  }

  return (
    <div className="schedule-page">
      <header className="app-bar">
        <h1 className="app-bar__title">Расписание</h1>
      </header>
      {keptLine !== null && <ContentNotice text={keptLine} />}
      <PullToRefresh className="schedule-page__scroller" onRefresh={() => store.loadSchedule()}>
        <div className="schedule-page__content">
          <MySectionsBar
            invented={invented}
            pickedCount={state.mySections.length}
            onlyMine={state.onlyMySections}
            onOnlyMineChange={(onlyMine) => {
              if (onlyMine && state.mySections.length === 0) setPicking({ thenOnlyMine: true });
              else void store.setOnlyMySections(onlyMine);
            }}
            onPick={() => setPicking({ thenOnlyMine: false })}
            onAddWeek={myLessons.length > 0 ? () => void addToCalendar(myLessons, 'arvend-my-lessons.ics') : null}
          />
          <DayTabs
            days={days}
            selectedDay={state.selectedDayOfWeek}
            today={dayOfWeek(schoolDate(now))}
            onSelect={(day) => store.selectDay(day)}
            panelId={panelId}
            rowRef={chipsRef}
          />
          <div className="schedule-page__panel" role="tabpanel" id={panelId} aria-labelledby={`${panelId}-${state.selectedDayOfWeek}`}>
            <div className="schedule-page__summary">
              <ScheduleSummaryCard
                dayName={dayName}
                lessonCount={isFirstLoad || state.status === 'failure' ? null : state.items.length}
                isRefreshing={state.status === 'loading' && hasWeek}
                demoNote={state.demoReason && demoWeekNote(state.demoReason)}
              />
            </div>
            {content}
          </div>
        </div>
      </PullToRefresh>
      {picking && !invented && (
        <MySectionsDialog
          sections={sectionChoices(state)}
          mySections={state.mySections}
          onChange={(mySections) => void store.setMySections(mySections)}
          onClose={closePicker}
        />
      )}
    </div>
  );
}

/**
 * Scrolls the chip row so the selected day is fully in view: today may be Sunday, far right.
 * The tab may be hidden when the day is chosen, so this runs again once the row gets a width.
 */
function useSelectedChipInView(rowRef: RefObject<HTMLElement | null>, selectedDay: number): void {
  // False only until the first effect run with a row has finished. It is a ref because changing it
  // must not cause another render.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const reveal = () => {
      // Layout effects run after React has updated the DOM, so aria-selected already marks the
      // newly chosen chip. A hidden row has zero width and nothing to scroll within, so it is
      // skipped until the observer reports a new size.
      const chip = row.querySelector<HTMLElement>('[aria-selected="true"]');
      if (chip && row.clientWidth > 0) scrollChipIntoView(row, chip);
    };
    // On mount the observer's first report, which comes after layout, reveals the chip: reading the
    // row's size here would lay out the whole page in the middle of the shell's first render.
    if (mounted.current || typeof ResizeObserver === 'undefined') reveal();
    mounted.current = true;
    if (typeof ResizeObserver === 'undefined') return;
    // Each change of day makes a new observer, and the cleanup disconnects the one before, so a
    // single observer watches the row at a time.
    const observer = new ResizeObserver(reveal);
    observer.observe(row);
    return () => observer.disconnect();
  }, [rowRef, selectedDay]);
}

/** "Нет связи. Показано расписание от 14:05" under the top bar, or the server's failure in its place when it answered. */
function keptWeekNotice({ keptAt, keptAfter }: ScheduleState, now: number): string | null {
  if (keptAt === null || keptAfter === null) return null;
  return keptContentNotice(keptAfter, { failed: 'Не удалось загрузить расписание.', shown: 'Показано расписание' }, keptAt, now);
}

/** The summary card's word on a week that is not the school's own. */
function demoWeekNote(reason: ScheduleDemoReason): string {
  switch (reason) {
    case 'notConfigured':
      return 'Демонстрационное расписание';
    case 'unavailable':
      return 'Демонстрационное расписание: актуальное загрузить не удалось.';
    case 'empty':
      return 'Демонстрационное расписание: школа пока не опубликовала занятия.';
  }
}

/** Hands the lessons to the calendar as one file, each from its next day on, so none starts in the past. */
function handCalendar(files: CalendarFileHandoff, clock: Clock, items: readonly ScheduleItem[], fileName: string): Promise<void> {
  const now = clock.now();
  const upcoming = upcomingDays(now);
  const lessons = items.flatMap((item) => {
    const date = upcoming.get(item.dayOfWeek);
    return date ? [{ item, date }] : [];
  });
  return files.hand({ fileName, text: lessonCalendar(lessons, now) });
}
