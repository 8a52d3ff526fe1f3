import { describe, expect, it } from 'vitest';
import { buildDemoNews } from '@/features/news/data/demo/demo-news';
import { NewsFeedState, NewsFeedStatus, type NewsFeedStatePatch } from './news-feed-state';

const demo = buildDemoNews();
const state = (patch: NewsFeedStatePatch) => new NewsFeedState().copyWith({ items: demo, ...patch });

describe('NewsFeedState.filteredItems', () => {
  it.each([
    ['every item under "Все"', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['a category', { selectedCategory: 'Футбол' }, ['5', '9']],
    ['a category spelled differently', { selectedCategory: 'футбол' }, []],
    ['favourites only', { favoriteIds: new Set(['3', '42']), showFavoritesOnly: true }, ['3']],
    ['favourites of another category', { favoriteIds: new Set(['3']), showFavoritesOnly: true, selectedCategory: 'Самбо' }, []],
    ['favourites kept but not asked for', { favoriteIds: new Set(['3']), selectedCategory: 'Шахматы' }, ['3', '7']],
    ['a search text, which the items already reflect', { searchQuery: 'самбо' }, ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%s', (_case, patch, ids) => {
    expect(state(patch).filteredItems.map((item) => item.id)).toEqual(ids);
  });
});

describe('NewsFeedState equality', () => {
  it('compares sets by membership and lists element by element', () => {
    expect(state({ favoriteIds: new Set(['1', '2']) }).equals(state({ favoriteIds: new Set(['2', '1']) }))).toBe(true);
    expect(state({}).equals(state({ items: [...demo].reverse() }))).toBe(false);
    expect(state({}).equals(state({ status: NewsFeedStatus.loaded }))).toBe(false);
  });
});
