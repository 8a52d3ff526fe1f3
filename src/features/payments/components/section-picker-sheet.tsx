import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Icon } from '@/core/widgets/icon';
import { ModalSheet } from '@/core/widgets/modal-sheet';
import { findPaymentTariff } from '@/features/payments/payment-catalog';
import { mdiCheckBold } from './payment-icons';
import './section-picker-sheet.css';

export interface SectionPickerSheetProps {
  sections: readonly string[];
  selected: string | null;
  /** A row was tapped; the sheet is closed by the owner. */
  onSelect: (section: string) => void;
  /** Closed without a choice: the scrim, Escape, back or a drag down. */
  onClose: () => void;
}

/** A drag down by more than this, or a quick flick, closes the sheet. */
const closeDistancePx = 96;
const closeVelocityPxPerMs = 0.7;

// The catalog writes "8 000 руб.": neither the number nor its unit may break across lines where the text wraps.
const shownPrice = (priceText: string) => priceText.replace(/(\d) (?=\d|руб\.)/g, '$1\u00a0');

const keySteps: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A modal sheet from the bottom with the catalog's sections and their prices; shown while it is
 * mounted. The rows are one radio group: the arrow keys move the check between them, and Enter,
 * Space or a tap takes the checked one. Closing otherwise takes nothing.
 */
export function SectionPickerSheet({ sections, selected, onSelect, onClose }: SectionPickerSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; lastTime: number; velocity: number } | null>(null);
  const rows = useRef<(HTMLButtonElement | null)[]>([]);
  const titleId = useId();
  // -1 until a section is chosen or the arrow keys move onto one: an empty form shows nothing checked.
  const [checked, setChecked] = useState(() => (selected === null ? -1 : sections.indexOf(selected)));
  // The group's one stop: the checked row, else the first, which the focus reaches without checking it.
  const stop = Math.max(0, checked);

  const focusCheckedRow = () => rows.current[stop]?.focus();

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    const step = keySteps[event.key];
    if (step) {
      // The rows are the sheet's only focusable things, so the keys are theirs wherever they land.
      event.preventDefault();
      const next = step(stop, sections.length);
      setChecked(next);
      rows.current[next]?.focus();
    } else if (event.key === 'Tab') {
      // The group is the sheet's only stop: Tab stays on it rather than leaving the modal sheet.
      event.preventDefault();
      rows.current[stop]?.focus();
    }
  };

  const moveSheet = (offset: number) => {
    if (sheet.current) sheet.current.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    sheet.current?.classList.add('section-sheet__panel--dragging');
  };

  const continueDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    moveSheet(event.clientY - current.startY);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    sheet.current?.classList.remove('section-sheet__panel--dragging');
    const distance = event.clientY - current.startY;
    if (distance > closeDistancePx || (distance > 0 && current.velocity > closeVelocityPxPerMs)) onClose();
    else moveSheet(0);
  };

  return (
    <ModalSheet
      labelledBy={titleId}
      onClose={onClose}
      onKeyDown={onKeyDown}
      onOpen={focusCheckedRow}
      panelClassName="section-sheet__panel"
      panelRef={sheet}
    >
      <div
        className="section-sheet__grip"
        onPointerDown={startDrag}
        onPointerMove={continueDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <span className="section-sheet__handle" aria-hidden="true" />
        <h2 id={titleId} className="section-sheet__title">
          Выберите секцию
        </h2>
        <p className="section-sheet__note">Цена подставится автоматически.</p>
      </div>
      <div className="section-sheet__list" role="radiogroup" aria-labelledby={titleId}>
        {sections.map((section, index) => {
          const isChecked = index === checked;
          const price = findPaymentTariff(section)?.priceText;
          const nameId = `${titleId}-name-${index}`;
          const priceId = `${titleId}-price-${index}`;
          return (
            <button
              key={section}
              ref={(row) => {
                rows.current[index] = row;
              }}
              type="button"
              role="radio"
              aria-checked={isChecked}
              aria-labelledby={nameId}
              aria-describedby={price ? priceId : undefined}
              tabIndex={index === stop ? 0 : -1}
              className="section-sheet__row"
              onClick={() => onSelect(section)}
            >
              <span className="section-sheet__text">
                <span id={nameId} className="section-sheet__name">
                  {section}
                </span>
                {price && (
                  <span id={priceId} className="section-sheet__price">
                    {shownPrice(price)}
                  </span>
                )}
              </span>
              <span className="section-sheet__mark" aria-hidden="true">
                <Icon path={mdiCheckBold} size={14} />
              </span>
            </button>
          );
        })}
      </div>
    </ModalSheet>
  );
}
