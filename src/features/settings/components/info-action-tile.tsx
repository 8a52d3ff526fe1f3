import type { CSSProperties } from 'react';
import { withOpacity } from '@/core/theme/color';
import { Icon } from '@/core/widgets/icon';
import { mdiChevronRight } from './settings-icons';
import './info-action-tile.css';

export interface InfoActionTileProps {
  title: string;
  subtitle: string;
  /** An `@mdi/js` path. */
  icon: string;
  /** A hex colour for the icon, its square and the chevron. */
  accentColor: string;
  /** The contact itself (a number, an address), under the subtitle; none while it is not set up. */
  detail?: string;
  onTap: () => void;
}

/**
 * A contact action: the whole tile is one button, named by what it shows (title, then subtitle),
 * so that speech control finds it by any of the words written on it.
 */
export function InfoActionTile({ title, subtitle, icon, accentColor, detail, onTap }: InfoActionTileProps) {
  const style = { '--tile-accent': accentColor, '--tile-accent-16': withOpacity(accentColor, 0.16) } as CSSProperties;
  return (
    <button type="button" className="info-action-tile" style={style} onClick={onTap}>
      <span className="info-action-tile__icon">
        <Icon path={icon} size={24} />
      </span>
      <span className="info-action-tile__text">
        <span className="info-action-tile__title">{title}</span>
        <span className="info-action-tile__subtitle">{subtitle}</span>
        {detail && <span className="info-action-tile__detail">{detail}</span>}
      </span>
      <Icon path={mdiChevronRight} size={24} className="info-action-tile__chevron" />
    </button>
  );
}
