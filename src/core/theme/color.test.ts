import { describe, expect, it } from 'vitest';
import { argbToCss, withOpacity } from './color';

describe('colour helpers', () => {
  it.each([
    ['FFF5A623', '#F5A623'],
    ['FF000000', '#000000'],
    ['80FFFFFF', 'rgba(255, 255, 255, 0.502)'],
    ['00000000', 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(0x%s) is %s', (argb, expected) => {
    expect(argbToCss(parseInt(argb, 16))).toBe(expected);
  });

  it.each([
    ['#F5A623', 0.18, 'rgba(245, 166, 35, 0.18)'],
    ['#fff', 0.1, 'rgba(255, 255, 255, 0.1)'],
    [' #1a1a1a ', 0.14, 'rgba(26, 26, 26, 0.14)'],
    ['white', 0.1, 'color-mix(in srgb, white 10%, transparent)'],
    ['var(--color-accent)', 0.5, 'color-mix(in srgb, var(--color-accent) 50%, transparent)'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
