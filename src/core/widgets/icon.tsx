export interface IconProps {
  /** An icon path from `@mdi/js` (24 × 24 view box). */
  path: string;
  /** Width and height in CSS pixels; 24 by default. */
  size?: number;
  /** Any CSS colour; by default the surrounding text colour. */
  color?: string;
  className?: string;
  /** Names the icon for assistive technology; without it the icon is decorative and hidden. */
  label?: string;
}

/** One `@mdi/js` icon as inline SVG. */
export function Icon({ path, size = 24, color = 'currentColor', className, label }: IconProps) {
  const naming = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" focusable="false" {...naming}>
      <path d={path} fill={color} />
    </svg>
  );
}
