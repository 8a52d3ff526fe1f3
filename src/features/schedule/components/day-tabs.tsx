import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { FilterChipRow } from '@/core/widgets/app-filter-chip';
import './day-tabs.css';

export interface DayTab {
  /** 1 = Monday … 7 = Sunday. */
  readonly day: number;
  readonly name: string;
  /** "14 дек". */
  readonly date: string;
}

export interface DayTabsProps {
  days: readonly DayTab[];
  selectedDay: number;
  /** The school's today, marked "Сегодня". */
  today: number;
  onSelect: (day: number) => void;
  /** The id of the panel the tabs show; each tab's own id is `${panelId}-${day}`. */
  panelId: string;
  rowRef?: RefObject<HTMLDivElement | null>;
}

/**
 * The days of the week as tabs: one Tab stop, the arrow keys (and Home, End) move to another day
 * and show it, as in any tab list.
 */
export function DayTabs({ days, selectedDay, today, onSelect, panelId, rowRef }: DayTabsProps) {
  const tabs = useRef(new Map<number, HTMLButtonElement>());

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = days.findIndex((tab) => tab.day === selectedDay);
    const target = {
      ArrowRight: (at + 1) % days.length,
      ArrowLeft: (at - 1 + days.length) % days.length,
      Home: 0,
      End: days.length - 1,
    }[event.key];
    const next = target === undefined ? undefined : days[target];
    if (!next) return;
    event.preventDefault();
    onSelect(next.day);
    tabs.current.get(next.day)?.focus();
  };

  return (
    <div role="tablist" aria-label="Дни недели" className="day-tabs">
      <FilterChipRow rowRef={rowRef}>
        {days.map((tab) => {
          const selected = tab.day === selectedDay;
          return (
            <button
              key={tab.day}
              ref={(element) => {
                if (element) tabs.current.set(tab.day, element);
                else tabs.current.delete(tab.day);
              }}
              type="button"
              role="tab"
              id={`${panelId}-${tab.day}`}
              aria-selected={selected}
              aria-controls={panelId}
              aria-current={tab.day === today ? 'date' : undefined}
              tabIndex={selected ? 0 : -1}
              className="filter-chip day-tab"
              onClick={() => onSelect(tab.day)}
              onKeyDown={onKeyDown}
            >
              <span>{`${tab.name} · ${tab.date}`}</span>
              {tab.day === today && <span className="day-tab__today">Сегодня</span>}
            </button>
          );
        })}
      </FilterChipRow>
    </div>
  );
}
