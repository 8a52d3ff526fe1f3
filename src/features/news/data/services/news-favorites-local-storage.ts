import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';

const favoritesKey = 'favorite_news_ids';

/**
 * Favourite news ids on the device, in the order they were first marked. A damaged list reads as
 * none, so the next toggle writes a sound one; other store failures reach the caller.
 */
export class NewsFavoritesLocalStorage {
  constructor(private readonly store: PreferenceStore) {}

  async loadFavoriteIds(): Promise<Set<string>> {
    return new Set((await readUndamaged(this.store.getStringList(favoritesKey))) ?? []);
  }

  /** Replaces the stored list; completes when the store has written it. */
  async saveFavoriteIds(ids: ReadonlySet<string>): Promise<void> {
    await this.store.setStringList(favoritesKey, [...ids]);
  }
}
