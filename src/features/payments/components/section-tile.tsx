import type { Ref } from 'react';
import { Icon } from '@/core/widgets/icon';
import { mdiChevronDown } from './payment-icons';
import './section-tile.css';

export interface SectionTileProps {
  ref?: Ref<HTMLButtonElement>;
  section: string | null;
  disabled: boolean;
  /** The id of the validation message about the section, while there is one. */
  errorId?: string;
  /** Opens the section picker. */
  onOpen: () => void;
}

/** The chosen section, or the call to choose one; a tap opens the picker. */
export function SectionTile({ ref, section, disabled, errorId, onOpen }: SectionTileProps) {
  return (
    // The tile is the section's only control, so it carries the mark: Chromium exposes the state
    // on a button as on a field, and axe counts aria-invalid as global.
    // eslint-disable-next-line jsx-a11y-x/role-supports-aria-props
    <button
      ref={ref}
      type="button"
      className="payment-section-tile"
      aria-haspopup="dialog"
      aria-invalid={errorId ? true : undefined}
      aria-describedby={errorId}
      disabled={disabled}
      onClick={onOpen}
    >
      <span className="payment-section-tile__text">
        <span className="payment-section-tile__label">Секция</span>
        <span className={section ? 'payment-section-tile__value' : 'payment-section-tile__value payment-section-tile__value--empty'}>
          {section ?? 'Выберите секцию'}
        </span>
      </span>
      <span className="payment-section-tile__arrow" aria-hidden="true">
        <Icon path={mdiChevronDown} size={20} />
      </span>
    </button>
  );
}
