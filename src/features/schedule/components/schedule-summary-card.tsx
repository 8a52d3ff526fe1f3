import { Icon } from '@/core/widgets/icon';
import { pluralizeLessons } from './schedule-format';
import { mdiCalendarMonth } from './schedule-icons';
import './schedule-summary-card.css';

export interface ScheduleSummaryCardProps {
  dayName: string;
  /** Null while there is no week to count in (its first load, or a failure). */
  lessonCount: number | null;
  /** A reload with lessons on screen: only this card shows progress. */
  isRefreshing: boolean;
  /** Why the week shown is the built-in demo week; null for the school's own. */
  demoNote: string | null;
}

/** The selected day with its number of lessons, and a word when the week is not the school's own. */
export function ScheduleSummaryCard({ dayName, lessonCount, isRefreshing, demoNote }: ScheduleSummaryCardProps) {
  return (
    <section className="card schedule-summary" aria-label={dayName}>
      <div className="schedule-summary__tile">
        {isRefreshing ? (
          <span className="progress-circular schedule-summary__progress" role="progressbar" aria-label="Обновление расписания" />
        ) : (
          <Icon path={mdiCalendarMonth} />
        )}
      </div>
      <div className="schedule-summary__text">
        <h2 className="schedule-summary__day">{dayName}</h2>
        {lessonCount !== null && <p className="schedule-summary__line">{pluralizeLessons(lessonCount)}</p>}
        {demoNote !== null && <p className="schedule-summary__line">{demoNote}</p>}
      </div>
    </section>
  );
}
