import type { PreferenceStore } from '@/core/platform/preference-store';

const favoritesKey = 'favorite_news_ids';

/** Favourite news ids on the device, in the order they were first marked. Store failures reach the caller. */
export class NewsFavoritesLocalStorage {
  constructor(private readonly store: PreferenceStore) {}

  async loadFavoriteIds(): Promise<Set<string>> {
    return new Set((await this.store.getStringList(favoritesKey)) ?? []);
  }

  /** Replaces the stored list; completes when the store has written it. */
  async saveFavoriteIds(ids: ReadonlySet<string>): Promise<void> {
    await this.store.setStringList(favoritesKey, [...ids]);
  }
}
