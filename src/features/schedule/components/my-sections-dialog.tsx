import { useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useCloseOnBack } from '@/core/navigation/page-navigator';
import './my-sections-dialog.css';

export interface MySectionsDialogProps {
  /** Every group the parent can pick. */
  sections: readonly string[];
  mySections: readonly string[];
  /** A box was ticked or cleared; the change is kept at once. */
  onChange: (mySections: readonly string[]) => void;
  /** "Готово", Escape, back or a tap beside the sheet; the owner unmounts it. */
  onClose: () => void;
}

/** A modal sheet of check boxes, one per group; shown while it is mounted. */
export function MySectionsDialog({ sections, mySections, onChange, onClose }: MySectionsDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const ids = { title: useId(), note: useId() };
  useCloseOnBack(onClose);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);

  // A modal sheet keeps Tab inside: past its last control back to its first, and the other way round.
  const keepFocusInside = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Tab') return;
    const controls = [...event.currentTarget.querySelectorAll<HTMLElement>('input, button')];
    const [first, last] = [controls[0], controls.at(-1)];
    const edge = event.shiftKey ? first : last;
    if (!first || !last || document.activeElement !== edge) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  };

  const toggle = (section: string) =>
    onChange(mySections.includes(section) ? mySections.filter((name) => name !== section) : [...mySections, section]);

  return (
    // The dialog's own click is a tap on the scrim around the sheet; keyboard users close it with Escape.
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions
    <dialog
      ref={dialog}
      className="my-sections"
      aria-labelledby={ids.title}
      aria-describedby={ids.note}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={keepFocusInside}
    >
      <div className="my-sections__panel">
        <h2 id={ids.title} className="my-sections__title">
          Мои секции
        </h2>
        <p id={ids.note} className="my-sections__note">
          Отметьте секции, в которых занимаются ваши дети, — можно несколько.
        </p>
        {sections.length === 0 ? (
          <p className="my-sections__empty">Расписание ещё не загружено.</p>
        ) : (
          <ul className="my-sections__list" aria-labelledby={ids.title}>
            {sections.map((section) => (
              <li key={section}>
                <label className="my-sections__row">
                  <input type="checkbox" className="checkbox" checked={mySections.includes(section)} onChange={() => toggle(section)} />
                  <span className="my-sections__name">{section}</span>
                </label>
              </li>
            ))}
          </ul>
        )}
        <div className="my-sections__actions">
          <button type="button" className="btn-filled btn-block" onClick={onClose}>
            Готово
          </button>
        </div>
      </div>
    </dialog>
  );
}
