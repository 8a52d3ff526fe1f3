// @vitest-environment happy-dom
import { mdiBookmark } from '@mdi/js';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFilterChip, type AppFilterChipProps } from './app-filter-chip';

function renderChip(props: Partial<AppFilterChipProps> = {}) {
  let taps = 0;
  render(<AppFilterChip label="Футбол" selected={false} onTap={() => taps++} {...props} />);
  return { chip: screen.getByRole('button'), taps: () => taps };
}

/** What the chip draws, in order: "icon <path>" for an icon, then each text. */
const drawn = (chip: HTMLElement) =>
  [...chip.children].map((part) =>
    part instanceof SVGElement ? `icon ${part.querySelector('path')?.getAttribute('d')}` : part.textContent,
  );

describe('AppFilterChip', () => {
  it.each<[string, Partial<AppFilterChipProps>, string[]]>([
    ['label alone', {}, ['Футбол']],
    ['a badge of "0" is still shown', { badgeText: '0' }, ['Футбол', '0']],
    ['an empty badge is still a badge', { badgeText: '' }, ['Футбол', '']],
    [
      'the icon comes before the label, the badge after it',
      { icon: mdiBookmark, badgeText: '12' },
      [`icon ${mdiBookmark}`, 'Футбол', '12'],
    ],
  ])('%s', (_name, props, expected) => {
    expect(drawn(renderChip(props).chip)).toEqual(expected);
  });

  it('is named by its label and badge, and its icon stays out of the name', () => {
    const { chip } = renderChip({ label: 'Избранное', icon: mdiBookmark, badgeText: '3' });
    expect(chip).toHaveAccessibleName('Избранное 3');
  });

  it.each([true, false])('announces selected=%s as its pressed state', (selected) => {
    expect(renderChip({ selected }).chip).toHaveAttribute('aria-pressed', String(selected));
  });

  it('calls onTap once per tap, by pointer or keyboard', async () => {
    const user = userEvent.setup();
    const { chip, taps } = renderChip();
    await user.click(chip);
    expect(taps()).toBe(1);
    chip.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(taps()).toBe(3);
  });
});
