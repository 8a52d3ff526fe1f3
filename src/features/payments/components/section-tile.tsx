import { Icon } from '@/core/widgets/icon';
import { mdiChevronDown } from './payment-icons';
import './section-tile.css';

export interface SectionTileProps {
  section: string | null;
  disabled: boolean;
  /** Opens the section picker. */
  onOpen: () => void;
}

/** The chosen section, or the call to choose one; a tap opens the picker. */
export function SectionTile({ section, disabled, onOpen }: SectionTileProps) {
  return (
    <button type="button" className="payment-section-tile" aria-haspopup="dialog" disabled={disabled} onClick={onOpen}>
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
