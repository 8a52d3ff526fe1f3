import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { keptContentNotice } from '@/core/offline/kept-time';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { AppFilterChip, FilterChipRow, scrollChipIntoView } from '@/core/widgets/app-filter-chip';
import { ContentNotice } from '@/core/widgets/content-notice';
import { Icon } from '@/core/widgets/icon';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { mdiCalendarRemoveOutline } from '@/features/schedule/components/schedule-icons';
import { ScheduleSessionCard } from '@/features/schedule/components/schedule-session-card';
import { ScheduleSummaryCard } from '@/features/schedule/components/schedule-summary-card';
import { ScheduleStore } from './schedule-store';
import './schedule-page.css';

/** The schedule tab: day chips, the selected day's summary and its lessons, with pull-to-refresh. */
export function SchedulePage() {
  const store = useStore(ScheduleStore);
  const state = useStoreState(ScheduleStore);
  const { clock } = usePlatformServices();
  const chipsRef = useRef<HTMLDivElement>(null);
  useSelectedChipInView(chipsRef, state.selectedDayOfWeek);

  const hasWeek = state.allItems.length > 0;
  let content: ReactNode;
  if (state.status === 'loading' && !hasWeek) {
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
            <ScheduleSessionCard item={item} />
          </li>
        ))}
      </ul>
    );
  } else {
    content = (
      <div className="schedule-page__center">
        <p className="schedule-page__message">На выбранный день занятий пока нет.</p>
      </div>
    );
  }

  return (
    <div className="schedule-page">
      <header className="app-bar">
        <h1 className="app-bar__title">Расписание</h1>
      </header>
      {state.keptAt !== null && <ContentNotice text={keptContentNotice('Показано расписание', state.keptAt, clock.now().getTime())} />}
      <PullToRefresh className="schedule-page__scroller" onRefresh={() => store.loadSchedule()}>
        <div className="schedule-page__content">
          <FilterChipRow rowRef={chipsRef} label="Дни недели">
            {[...state.dayNames].map(([day, name]) => (
              <AppFilterChip key={day} label={name} selected={day === state.selectedDayOfWeek} onTap={() => store.selectDay(day)} />
            ))}
          </FilterChipRow>
          <div className="schedule-page__summary">
            <ScheduleSummaryCard
              dayName={state.dayNames.get(state.selectedDayOfWeek) ?? ''}
              lessonCount={state.items.length}
              isRefreshing={state.status === 'loading' && hasWeek}
              demoReason={state.demoReason}
            />
          </div>
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Scrolls the chip row so the selected day is fully in view: today may be Sunday, far right.
 * The tab may be hidden when the day is chosen, so this runs again once the row gets a width.
 */
function useSelectedChipInView(rowRef: RefObject<HTMLElement | null>, selectedDay: number): void {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const reveal = () => {
      const chip = row.querySelector<HTMLElement>('[aria-pressed="true"]');
      if (chip && row.clientWidth > 0) scrollChipIntoView(row, chip);
    };
    // On mount the observer's first report, which comes after layout, reveals the chip: reading the
    // row's size here would lay out the whole page in the middle of the shell's first render.
    if (mounted.current || typeof ResizeObserver === 'undefined') reveal();
    mounted.current = true;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(reveal);
    observer.observe(row);
    return () => observer.disconnect();
  }, [rowRef, selectedDay]);
}
