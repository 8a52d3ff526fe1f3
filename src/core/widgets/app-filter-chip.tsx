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
