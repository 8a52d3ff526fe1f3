import { argbToCss } from '@/core/theme/color';
import type { ScheduleItem } from '@/features/schedule/schedule-item';
import { presentGroup } from './group-presentation';
import { formatTime } from './schedule-format';
import './schedule-session-card.css';

/** One lesson: its times, its group with a coloured marker, and its place. */
export function ScheduleSessionCard({ item }: { item: ScheduleItem }) {
  const presentation = presentGroup(item.groupName);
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
          {item.location.trim() !== '' && <p className="schedule-session__location">{item.location}</p>}
        </div>
      </div>
    </div>
  );
}
