/** A colour written as 0xAARRGGBB, the way fixed colours are given. */
export type Argb = number;

const hex2 = (value: number): string => value.toString(16).padStart(2, '0').toUpperCase();

/** `#RRGGBB` for an opaque colour, `rgba(r, g, b, a)` otherwise. */
export function argbToCss(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

const hexColor = /^#(?:([0-9a-f]{3})|([0-9a-f]{6}))$/i;

/**
 * The CSS colour `color` at `opacity` (0..1). Hex colours become plain `rgba()`, which every
 * WebView draws; any other CSS colour is mixed with transparent instead.
 */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Number(opacity.toFixed(3));
  const match = hexColor.exec(color.trim());
  if (!match) return `color-mix(in srgb, ${color.trim()} ${alpha * 100}%, transparent)`;
  const digits = match[2] ?? [...(match[1] ?? '')].map((digit) => digit + digit).join('');
  const channel = (index: number): number => parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${alpha})`;
}
