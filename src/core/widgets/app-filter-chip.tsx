import { useEffect, useRef, type FocusEvent, type ReactNode, type RefObject } from 'react';
import { Icon } from './icon';
import './app-filter-chip.css';

export interface AppFilterChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** An icon path from `@mdi/js`, drawn 18 px before the label. */
  icon?: string;
  /** A small counter after the label; "0" is shown like any other text. */
  badgeText?: string;
}

/** A pill-shaped toggle for the filter rows (news categories, favourites, schedule days). */
export function AppFilterChip({ label, selected, onTap, icon, badgeText }: AppFilterChipProps) {
  return (
    <button type="button" className="filter-chip" aria-pressed={selected} onClick={onTap}>
      {icon !== undefined && <Icon className="filter-chip__icon" path={icon} size={18} />}
      <span className="filter-chip__label">{label}</span>
      {badgeText !== undefined && <span className="filter-chip__badge">{badgeText}</span>}
    </button>
  );
}

export interface FilterChipRowProps {
  children: ReactNode;
  /** The row's element, for a caller that scrolls it itself. */
  rowRef?: RefObject<HTMLDivElement | null>;
  /** Names the row as a group of its chips. */
  label?: string;
}

/**
 * One line of chips that scrolls sideways. A finger scrolls it natively; a mouse has no scroll bar
 * here (it would take the row's height), so the wheel and a drag scroll it as well, and a chip
 * that the keyboard moves to is brought into view.
 */
export function FilterChipRow({ children, rowRef, label }: FilterChipRowProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = rowRef ?? ownRef;
  useMouseScrolling(ref);
  const revealFocused = (event: FocusEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget && event.target.matches(':focus-visible'))
      scrollChipIntoView(event.currentTarget, event.target);
  };
  return (
    <div ref={ref} className="filter-chip-row" role={label === undefined ? undefined : 'group'} aria-label={label} onFocus={revealFocused}>
      {children}
    </div>
  );
}

/** Scrolls the row the least that shows the whole chip with a margin beside it. */
export function scrollChipIntoView(row: HTMLElement, chip: HTMLElement): void {
  const margin = 16;
  const start = chip.offsetLeft - margin;
  const end = chip.offsetLeft + chip.offsetWidth + margin;
  if (start < row.scrollLeft) row.scrollLeft = start;
  else if (end > row.scrollLeft + row.clientWidth) row.scrollLeft = end - row.clientWidth;
}

// A press that moves less than this is still a tap on the chip under it.
const dragThresholdPx = 5;

/** A vertical wheel turn scrolls the row sideways; a mouse drag pulls it along. */
function useMouseScrolling(rowRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;

    const onWheel = (event: WheelEvent) => {
      // Sideways turns and shift-turns scroll the row natively; a pinch zooms.
      if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const unit = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? row.clientWidth : 1;
      const max = row.scrollWidth - row.clientWidth;
      const next = Math.min(max, Math.max(0, row.scrollLeft + event.deltaY * unit));
      // At either end the turn goes on to scroll the page.
      if (Math.round(next) === Math.round(row.scrollLeft)) return;
      event.preventDefault();
      row.scrollLeft = next;
    };

    let drag: { pointerId: number; startX: number; startScroll: number; moved: boolean } | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startScroll: row.scrollLeft, moved: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      if (!drag.moved) {
        if (Math.abs(dx) < dragThresholdPx) return;
        drag.moved = true;
        // The drag goes on outside the row, and the release is the row's, not a tap on a chip.
        row.setPointerCapture(event.pointerId);
      }
      row.scrollLeft = drag.startScroll - dx;
    };
    const endDrag = (event: PointerEvent) => {
      if (drag?.pointerId === event.pointerId) drag = null;
    };

    row.addEventListener('wheel', onWheel, { passive: false });
    row.addEventListener('pointerdown', onPointerDown);
    row.addEventListener('pointermove', onPointerMove);
    row.addEventListener('pointerup', endDrag);
    row.addEventListener('pointercancel', endDrag);
    return () => {
      row.removeEventListener('wheel', onWheel);
      row.removeEventListener('pointerdown', onPointerDown);
      row.removeEventListener('pointermove', onPointerMove);
      row.removeEventListener('pointerup', endDrag);
      row.removeEventListener('pointercancel', endDrag);
    };
  }, [rowRef]);
}
