import { useId, type KeyboardEvent } from 'react';
import { ModalSheet } from '@/core/widgets/modal-sheet';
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
  const ids = { title: useId(), note: useId() };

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
    <ModalSheet
      labelledBy={ids.title}
      describedBy={ids.note}
      onClose={onClose}
      onKeyDown={keepFocusInside}
      panelClassName="my-sections__panel"
    >
      <h2 id={ids.title} className="my-sections__title">
        Мои секции
      </h2>
      <p id={ids.note} className="my-sections__note">
        Отметьте секции, в которых занимаются ваши дети, — можно несколько.
      </p>
      {sections.length === 0 ? (
        <p className="my-sections__empty">Расписание еще не загружено.</p>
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
    </ModalSheet>
  );
}
