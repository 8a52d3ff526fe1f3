import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables } from './app-theme';
import { argbToCss, withOpacity } from './color';

const css = readFileSync(new URL('./app-theme.css', import.meta.url), 'utf8');
const normalise = (value: string): string => value.replace(/\s+/g, ' ').trim().toLowerCase();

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
    ['rgb(1 2 3)', 0.5, 'color-mix(in srgb, rgb(1 2 3) 50%, transparent)'],
  ])('withOpacity(%s, %s) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('AppTheme.dark', () => {
  const theme = AppTheme.dark();

  it('derives the translucent roles from the accent', () => {
    expect(theme.navigationBar.indicatorColor).toBe('rgba(245, 166, 35, 0.18)');
    expect(theme.chip.borderColor).toBe('rgba(245, 166, 35, 0.35)');
    expect(theme.textField.enabledBorder).toEqual({ color: 'rgba(245, 166, 35, 0.45)', width: 1 });
    expect(theme.textField.focusedBorder).toEqual({ color: '#F5A623', width: 1.5 });
  });

  it('draws every text role white except body small', () => {
    const grey = Object.entries(theme.textTheme).filter(([, style]) => style.color !== '#FFFFFF');
    expect(grey).toEqual([['bodySmall', expect.objectContaining({ color: '#8A8A8A' })]]);
  });
});

describe('app-theme.css', () => {
  const theme = AppTheme.dark();
  const rootBlock = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const declared = new Map([...rootBlock.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2] ?? '']));

  it('declares every theme variable with the theme value', () => {
    for (const [name, value] of Object.entries(themeCssVariables(theme))) {
      expect(normalise(declared.get(name) ?? `${name} missing`), name).toBe(normalise(value));
    }
  });

  it('has a type-scale class per text role that matches the theme', () => {
    const colorOf: Record<string, string> = {
      'var(--color-primary-text)': '#FFFFFF',
      'var(--color-secondary-text)': '#8A8A8A',
    };
    for (const [role, style] of Object.entries(theme.textTheme)) {
      const className = `.text-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
      const body = new RegExp(`\\${className} \\{([^}]*)\\}`).exec(css)?.[1];
      expect(body, className).toBeDefined();
      const rules = Object.fromEntries([...(body ?? '').matchAll(/([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
      expect({ role, ...rules, color: colorOf[rules.color ?? ''] }).toEqual({
        role,
        'font-size': `${style.fontSize}px`,
        'line-height': `${style.lineHeight}px`,
        'font-weight': String(style.fontWeight),
        'letter-spacing': style.letterSpacing === 0 ? '0' : `${style.letterSpacing}px`,
        color: style.color,
      });
    }
  });
});
