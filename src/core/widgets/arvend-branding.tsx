import type { CSSProperties } from 'react';
import { withOpacity } from '@/core/theme/color';
import { EMBLEM_FIGURE_PATH, EMBLEM_RING_PATH, EMBLEM_VIEW_BOX_SIZE } from './arvend-emblem';
import './arvend-branding.css';

const schoolName = 'ДЮСШ Арвенд';

export interface ArvendLogoProps {
  /** Width and height of the emblem itself, without the padding. */
  size: number;
  /** Any CSS colour; the theme's accent by default. */
  color?: string;
  /** Space around the emblem; 0 by default. */
  padding?: number;
  /** Any CSS colour; by default `color` at 10 % opacity. */
  backgroundColor?: string;
  /** 0 by default. */
  cornerRadius?: number;
  /** Hides the logo from assistive technology where a text beside it already names the school. */
  decorative?: boolean;
}

/** The colours a logo is drawn in, from its optional inputs. */
export function resolveLogoColors(color?: string, backgroundColor?: string): { color: string; backgroundColor: string } {
  if (color === undefined) return { color: 'var(--color-accent)', backgroundColor: backgroundColor ?? 'var(--color-accent-10)' };
  return { color, backgroundColor: backgroundColor ?? withOpacity(color, 0.1) };
}

/** The school emblem in one colour on a rounded tile. */
export function ArvendLogo({ size, color, padding = 0, backgroundColor, cornerRadius = 0, decorative = false }: ArvendLogoProps) {
  const colors = resolveLogoColors(color, backgroundColor);
  const style: CSSProperties = { ...colors, padding, borderRadius: cornerRadius };
  const naming = decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': schoolName };
  return (
    <span className="arvend-logo" style={style} {...naming}>
      <svg width={size} height={size} viewBox={`0 0 ${EMBLEM_VIEW_BOX_SIZE} ${EMBLEM_VIEW_BOX_SIZE}`} aria-hidden="true" focusable="false">
        <path d={EMBLEM_RING_PATH} fill="currentColor" />
        <path d={EMBLEM_FIGURE_PATH} fill="currentColor" />
      </svg>
    </span>
  );
}

export interface ArvendBrandLockupProps {
  /** The small form for top bars; the large one for cards and the first-run screen. */
  compact: boolean;
  logoSize: number;
}

/** The emblem beside the school's name and what the school is. */
export function ArvendBrandLockup({ compact, logoSize }: ArvendBrandLockupProps) {
  return (
    <div className={compact ? 'brand-lockup brand-lockup--compact' : 'brand-lockup'}>
      <ArvendLogo size={logoSize} padding={compact ? 8 : 10} cornerRadius={compact ? 14 : 18} decorative />
      <div className="brand-lockup__text">
        <span className="brand-lockup__title">{schoolName}</span>
        <span className="brand-lockup__subtitle">Детско-юношеская спортивная школа</span>
      </div>
    </div>
  );
}
