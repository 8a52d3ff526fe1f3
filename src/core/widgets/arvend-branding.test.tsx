import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ArvendBrandLockup, ArvendLogo, resolveLogoColors } from './arvend-branding';
import { StartupSplash } from './startup-splash';

describe('resolveLogoColors', () => {
  it.each([
    ['nothing given: the theme accent on the accent at 10 %', undefined, undefined, 'var(--color-accent)', 'var(--color-accent-10)'],
    ['a colour only: its own 10 % behind it', '#FFFFFF', undefined, '#FFFFFF', 'rgba(255, 255, 255, 0.1)'],
    ['both given: kept as they are', '#FFFFFF', 'transparent', '#FFFFFF', 'transparent'],
  ])('%s', (_name, color, backgroundColor, expectedColor, expectedBackground) => {
    expect(resolveLogoColors(color, backgroundColor)).toEqual({ color: expectedColor, backgroundColor: expectedBackground });
  });
});

describe('ArvendLogo', () => {
  it('is one named image', () => {
    const html = renderToStaticMarkup(<ArvendLogo size={40} />);
    expect(html).toMatch(/^<span class="arvend-logo" style="[^"]*" role="img" aria-label="ДЮСШ Арвенд">/);
    expect(html).toContain('width="40" height="40" viewBox="0 0 258 258"');
  });
});

describe('ArvendBrandLockup', () => {
  it.each([
    [true, 'brand-lockup brand-lockup--compact', 'padding:8px;border-radius:14px'],
    [false, 'brand-lockup', 'padding:10px;border-radius:18px'],
  ])('compact=%s frames the emblem for its size', (compact, className, tile) => {
    const html = renderToStaticMarkup(<ArvendBrandLockup compact={compact} logoSize={24} />);
    expect(html).toContain(`<div class="${className}">`);
    expect(html).toContain(tile);
    // The title beside it names the school, so the emblem stays out of the accessibility tree.
    expect(html).toContain('aria-hidden="true"');
    expect(html).not.toContain('role="img"');
  });
});

describe('StartupSplash', () => {
  it('shows the emblem and a named progress indicator, and no text', () => {
    const html = renderToStaticMarkup(<StartupSplash />);
    expect(html).toContain('role="img" aria-label="ДЮСШ Арвенд"');
    expect(html).toContain('role="progressbar" aria-label="Загрузка"');
    expect(html).toContain('color:#FFFFFF;background-color:transparent;padding:0;border-radius:0');
    expect(html.replace(/<[^>]*>/g, '')).toBe('');
  });
});
