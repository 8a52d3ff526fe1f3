import { useId } from 'react';
import { argbToCss } from '@/core/theme/color';
import { Icon } from '@/core/widgets/icon';
import type { ScheduleItem } from '@/features/schedule/schedule-item';
import { presentGroup } from './group-presentation';
import { formatTime } from './schedule-format';
import { mdiCalendarPlus } from './schedule-icons';
import './schedule-session-card.css';

export interface ScheduleSessionCardProps {
  item: ScheduleItem;
  /** Adds the lesson to the phone's calendar; null for a lesson without a time to place it at. */
  onAddToCalendar: (() => void) | null;
}

/** One lesson: its times, its group with a coloured marker, its place, and the way into the calendar. */
export function ScheduleSessionCard({ item, onAddToCalendar }: ScheduleSessionCardProps) {
  const presentation = presentGroup(item.groupName);
  const ids = { times: useId(), names: useId() };
  return (
    <div className="schedule-session">
      <div className="schedule-session__times" id={ids.times}>
        <span className="schedule-session__start">{formatTime(item.startTime)}</span>
        <span className="schedule-session__end">{`→ ${formatTime(item.endTime)}`}</span>
      </div>
      <div className="schedule-session__group">
        <span className="schedule-session__dot" style={{ background: argbToCss(presentation.color) }} aria-hidden />
        <div className="schedule-session__names" id={ids.names}>
          <p className="schedule-session__title">{presentation.title}</p>
          {presentation.subtitle !== null && <p className="schedule-session__subtitle">{presentation.subtitle}</p>}
          {item.location.trim() !== '' && <p className="schedule-session__location">{item.location}</p>}
        </div>
      </div>
      {onAddToCalendar && (
        // Described by its lesson, so that each of the same-named buttons says which one it adds.
        <button
          type="button"
          className="btn-outlined schedule-session__calendar"
          aria-describedby={`${ids.times} ${ids.names}`}
          onClick={onAddToCalendar}
        >
          <Icon className="schedule-session__calendar-icon" path={mdiCalendarPlus} size={18} />
          Добавить в календарь
        </button>
      )}
    </div>
  );
}
