import { useId, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { useCloseOnBack } from '@/core/navigation/page-navigator';
import { Icon } from '@/core/widgets/icon';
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

/** A modal sheet from the bottom with the catalog's sections; shown while it is mounted. */
export function SectionPickerSheet({ sections, selected, onSelect, onClose }: SectionPickerSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; lastY: number; lastTime: number; velocity: number } | null>(null);
  const titleId = useId();
  useCloseOnBack(onClose);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);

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
    // The dialog's own click is a tap on the scrim around the sheet; keyboard users close it with Escape.
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-noninteractive-element-interactions
    <dialog
      ref={dialog}
      className="section-sheet"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={sheet} className="section-sheet__panel">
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
          {sections.map((section) => {
            const isSelected = section === selected;
            return (
              <button
                key={section}
                type="button"
                role="radio"
                aria-checked={isSelected}
                className="section-sheet__row"
                onClick={() => onSelect(section)}
              >
                <span className="section-sheet__name">{section}</span>
                <span className="section-sheet__mark" aria-hidden="true">
                  <Icon path={mdiCheckBold} size={14} />
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </dialog>
  );
}
