import { mdiBookmark } from '@mdi/js';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppFilterChip, type AppFilterChipProps } from './app-filter-chip';

const render = (props: Partial<AppFilterChipProps>): string =>
  renderToStaticMarkup(<AppFilterChip label="Футбол" selected={false} onTap={() => undefined} {...props} />);

describe('AppFilterChip', () => {
  it.each<[string, Partial<AppFilterChipProps>, { icon: boolean; badge: string | null }]>([
    ['label alone', {}, { icon: false, badge: null }],
    ['badge "0" is still shown', { badgeText: '0' }, { icon: false, badge: '0' }],
    ['empty badge is still a badge', { badgeText: '' }, { icon: false, badge: '' }],
    ['icon and badge', { icon: mdiBookmark, badgeText: '12' }, { icon: true, badge: '12' }],
  ])('%s', (_name, props, expected) => {
    const html = render(props);
    expect(html.includes('filter-chip__icon')).toBe(expected.icon);
    expect(/filter-chip__badge">([^<]*)</.exec(html)?.[1] ?? null).toBe(expected.badge);
    expect(html).toContain('<span class="filter-chip__label">Футбол</span>');
  });

  it('draws the given icon path before the label', () => {
    const html = render({ icon: mdiBookmark });
    expect(html.indexOf(`d="${mdiBookmark}"`)).toBeGreaterThan(-1);
    expect(html.indexOf('filter-chip__icon')).toBeLessThan(html.indexOf('filter-chip__label'));
  });

  it.each([true, false])('announces selected=%s as its pressed state', (selected) => {
    expect(render({ selected })).toMatch(new RegExp(`^<button type="button" class="filter-chip" aria-pressed="${selected}"`));
  });
});
