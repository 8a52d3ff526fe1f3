import { mdiChevronRight } from './settings-icons';
import { useId, type CSSProperties } from 'react';
import { withOpacity } from '@/core/theme/color';
import { Icon } from '@/core/widgets/icon';
import './info-action-tile.css';

export interface InfoActionTileProps {
  title: string;
  subtitle: string;
  /** An `@mdi/js` path. */
  icon: string;
  /** A hex colour for the icon, its square and the chevron. */
  accentColor: string;
  onTap: () => void;
}

/** A contact action: the whole tile is one button named by its title. */
export function InfoActionTile({ title, subtitle, icon, accentColor, onTap }: InfoActionTileProps) {
  const ids = { title: useId(), subtitle: useId() };
  const style = { '--tile-accent': accentColor, '--tile-accent-16': withOpacity(accentColor, 0.16) } as CSSProperties;
  return (
    <button
      type="button"
      className="info-action-tile"
      style={style}
      aria-labelledby={ids.title}
      aria-describedby={ids.subtitle}
      onClick={onTap}
    >
      <span className="info-action-tile__icon">
        <Icon path={icon} size={24} />
      </span>
      <span className="info-action-tile__text">
        <span id={ids.title} className="info-action-tile__title">
          {title}
        </span>
        <span id={ids.subtitle} className="info-action-tile__subtitle">
          {subtitle}
        </span>
      </span>
      <Icon path={mdiChevronRight} size={24} className="info-action-tile__chevron" />
    </button>
  );
}
