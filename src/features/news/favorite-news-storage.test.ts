import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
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

  it('lets failures of the store itself through', async () => {
    const broken = new InMemoryPreferenceStore();
    broken.failing = true;
    await expect(new FavoriteNewsStorage(broken).loadFavoriteIds()).rejects.toThrow();
    await expect(new FavoriteNewsStorage(broken).saveFavoriteIds(new Set(['1']))).rejects.toThrow();
  });
});
