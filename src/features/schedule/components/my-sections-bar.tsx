import { useId } from 'react';
import { Icon } from '@/core/widgets/icon';
import { mdiCalendarPlus } from './schedule-icons';
import './my-sections-bar.css';

export interface MySectionsBarProps {
  /** The week shown is the demo week: nothing to pick or to add, and a line says why. */
  invented: boolean;
  pickedCount: number;
  onlyMine: boolean;
  /** The switch was flipped; with nothing picked yet, turning it on opens the choice first. */
  onOnlyMineChange: (onlyMine: boolean) => void;
  onPick: () => void;
  /** Adds the week of the parent's lessons; null while there are none. */
  onAddWeek: (() => void) | null;
}

/** Above the days: the switch between the parent's own lessons and all, the choice of sections, and the week to the calendar. */
export function MySectionsBar({ invented, pickedCount, onlyMine, onOnlyMineChange, onPick, onAddWeek }: MySectionsBarProps) {
  const switchId = useId();
  if (invented) {
    return (
      <div className="my-sections-bar">
        <p className="my-sections-bar__note">Выбор секций и календарь недоступны для демонстрационных занятий.</p>
      </div>
    );
  }
  return (
    <div className="my-sections-bar">
      <div className="my-sections-bar__line">
        <label className="my-sections-bar__switch" htmlFor={switchId}>
          <input
            id={switchId}
            type="checkbox"
            role="switch"
            className="my-sections-bar__toggle"
            checked={onlyMine}
            onChange={(event) => onOnlyMineChange(event.currentTarget.checked)}
          />
          <span>Только мои секции</span>
        </label>
        <button type="button" className="btn-outlined my-sections-bar__pick" aria-haspopup="dialog" onClick={onPick}>
          {pickedCount > 0 ? `Мои секции · ${pickedCount}` : 'Мои секции'}
        </button>
      </div>
      {onAddWeek && (
        <button type="button" className="btn-outlined my-sections-bar__week" onClick={onAddWeek}>
          <Icon className="my-sections-bar__icon" path={mdiCalendarPlus} size={18} />
          Добавить мои занятия в календарь
        </button>
      )}
    </div>
  );
}
