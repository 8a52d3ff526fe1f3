// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArvendBrandLockup, ArvendLogo, resolveLogoColors } from './arvend-branding';
import { StartupSplash } from './startup-splash';

const schoolName = 'ДЮСШ Арвенд';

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
  it('is one image named after the school, the emblem drawn at the given size', () => {
    render(<ArvendLogo size={40} />);
    const emblem = screen.getByRole('img', { name: schoolName }).querySelector('svg');
    expect(emblem).toHaveAttribute('width', '40');
    expect(emblem).toHaveAttribute('height', '40');
    expect(emblem).toHaveAttribute('viewBox', '0 0 258 258');
  });
});

describe('ArvendBrandLockup', () => {
  it.each([
    [true, '8px', '14px'],
    [false, '10px', '18px'],
  ])('compact=%s frames the emblem for its size beside the school name', (compact, padding, radius) => {
    const { container } = render(<ArvendBrandLockup compact={compact} logoSize={24} />);
    expect(screen.getByText(schoolName)).toBeInTheDocument();
    expect(screen.getByText('Детско-юношеская спортивная школа')).toBeInTheDocument();
    // The title beside it names the school, so the emblem stays out of the accessibility tree.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    const tile = container.querySelector('svg')?.parentElement;
    expect(tile?.style.padding).toBe(padding);
    expect(tile?.style.borderRadius).toBe(radius);
    // The compact form takes the smaller type of the top bars.
    expect(container.firstElementChild?.classList.contains('brand-lockup--compact')).toBe(compact);
  });
});

describe('StartupSplash', () => {
  it('shows the white emblem without a tile and a named progress indicator, and no text', () => {
    const { container } = render(<StartupSplash />);
    const logo = screen.getByRole('img', { name: schoolName });
    expect(logo.style).toMatchObject({ color: '#FFFFFF', backgroundColor: 'transparent', padding: '0px', borderRadius: '0px' });
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(container).toHaveTextContent(/^$/);
  });
});
