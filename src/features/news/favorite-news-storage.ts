import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';

const favoritesKey = 'favorite_news_ids';

/**
 * Favourite news ids on the device, in the order they were first marked. A damaged list reads as
 * none, so the next toggle writes a sound one; other failures of the preference store reach the caller.
 */
export class FavoriteNewsStorage {
  constructor(private readonly preferences: PreferenceStore) {}

  async loadFavoriteIds(): Promise<Set<string>> {
    return new Set((await readUndamaged(this.preferences.getStringList(favoritesKey))) ?? []);
  }

  /** Replaces the stored list; completes when the preference store has written it. */
  async saveFavoriteIds(ids: ReadonlySet<string>): Promise<void> {
    await this.preferences.setStringList(favoritesKey, [...ids]);
  }
}
