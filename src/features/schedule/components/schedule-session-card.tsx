import { argbToCss } from '@/core/theme/color';
import { Icon } from '@/core/widgets/icon';
import { shownLocation, type ScheduleItem } from '@/features/schedule/schedule-item';
import { presentGroup } from './group-presentation';
import { formatTime } from './schedule-format';
import { mdiCalendarPlus } from './schedule-icons';
import './schedule-session-card.css';

export interface ScheduleSessionCardProps {
  item: ScheduleItem;
  /** The lesson's weekday, "Среда": the calendar button's name tells it from the others. */
  dayName: string;
  /** Adds the lesson to the phone's calendar; null for a lesson without a time to place it at. */
  onAddToCalendar: (() => void) | null;
}

/** One lesson: its times, its group with a coloured marker, its place, and the way into the calendar. */
export function ScheduleSessionCard({ item, dayName, onAddToCalendar }: ScheduleSessionCardProps) {
  const presentation = presentGroup(item.groupName);
  const place = shownLocation(item);
  return (
    <div className="schedule-session">
      <div className="schedule-session__times">
        <span className="schedule-session__start">{formatTime(item.startTime)}</span>
        <span className="schedule-session__end">{`→ ${formatTime(item.endTime)}`}</span>
      </div>
      <div className="schedule-session__group">
        <span className="schedule-session__dot" style={{ background: argbToCss(presentation.color) }} aria-hidden />
        <div className="schedule-session__names">
          <p className="schedule-session__title">{presentation.title}</p>
          {presentation.subtitle !== null && <p className="schedule-session__subtitle">{presentation.subtitle}</p>}
          {place.trim() !== '' && <p className="schedule-session__location">{place}</p>}
        </div>
      </div>
      {onAddToCalendar && (
        <button
          type="button"
          className="btn-outlined schedule-session__calendar"
          aria-label={calendarButtonName(item, dayName)}
          onClick={onAddToCalendar}
        >
          <Icon className="schedule-session__calendar-icon" path={mdiCalendarPlus} size={18} />
          Добавить в календарь
        </button>
      )}
    </div>
  );
}

/** "Добавить в календарь: Среда, 17:00–19:00, Дзюдо": the visible text first, then which lesson. */
function calendarButtonName(item: ScheduleItem, dayName: string): string {
  const end = formatTime(item.endTime.trim());
  const times = end === '' ? formatTime(item.startTime.trim()) : `${formatTime(item.startTime.trim())}–${end}`;
  return `Добавить в календарь: ${[dayName, times, item.groupName.trim()].filter((part) => part !== '').join(', ')}`;
}
