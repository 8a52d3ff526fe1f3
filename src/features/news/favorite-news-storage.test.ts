import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { newsItem } from '@/test/news-fixtures';
import { FavoriteNewsStorage } from './favorite-news-storage';

describe('FavoriteNewsStorage', () => {
  it('keeps the ids in the order they were marked, under "favorite_news_ids"', async () => {
    const store = new InMemoryPreferenceStore();
    const favorites = new FavoriteNewsStorage(store);
    expect([...(await favorites.loadFavoriteIds())]).toEqual([]);
    await favorites.saveFavoriteIds(new Set(['5', '1']));
    expect(await store.getStringList('favorite_news_ids')).toEqual(['5', '1']);
    expect([...(await favorites.loadFavoriteIds())]).toEqual(['5', '1']);
    await favorites.saveFavoriteIds(new Set());
    expect(await store.getStringList('favorite_news_ids')).toEqual([]);
  });

  it('drops later duplicates of a stored list', async () => {
    const favorites = new FavoriteNewsStorage(new InMemoryPreferenceStore({ favorite_news_ids: ['3', '1', '3'] }));
    expect([...(await favorites.loadFavoriteIds())]).toEqual(['3', '1']);
  });

  it('keeps the marked items\' content under "favorite_news_items", the latest marks when not all fit', async () => {
    const store = new InMemoryPreferenceStore();
    const favorites = new FavoriteNewsStorage(store);
    expect(await favorites.loadSavedNews()).toEqual([]);
    const items = ['1', '2', '3'].map((id) => newsItem({ id, title: `Новость ${id}`, content: 'x'.repeat(40_000) }));
    await favorites.saveSavedNews(items);
    expect(await favorites.loadSavedNews()).toEqual(items.slice(1));
    expect((await store.getString('favorite_news_items'))!.length).toBeLessThanOrEqual(100_000);
  });

  it.each([
    ['not JSON', '{'],
    ['no list', '{"id":"1"}'],
    ['an item of a foreign type', '[{"id":"1","title":5}]'],
  ])('reads saved content that is %s as none', async (_case, text) => {
    const favorites = new FavoriteNewsStorage(new InMemoryPreferenceStore({ favorite_news_items: text }));
    expect(await favorites.loadSavedNews()).toEqual([]);
  });

  it('lets failures of the store itself through', async () => {
    const broken = new InMemoryPreferenceStore();
    broken.failing = true;
    await expect(new FavoriteNewsStorage(broken).loadFavoriteIds()).rejects.toThrow();
    await expect(new FavoriteNewsStorage(broken).saveFavoriteIds(new Set(['1']))).rejects.toThrow();
  });
});
