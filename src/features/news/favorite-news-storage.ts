import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';
import { keptNewsCodec, newsThatFit } from './kept-news';
import type { NewsItem } from './news-item';

const favoritesKey = 'favorite_news_ids';
const savedNewsKey = 'favorite_news_items';
// The marked items' text stays readable after they leave the feed, within a bound the preference
// store holds well: the latest marks win when they do not all fit.
const maxSavedNewsChars = 100_000;

/**
 * Favourite news ids on the device, in the order they were first marked, and the content of the
 * marked items. A damaged list reads as none, so the next toggle writes a sound one; other
 * failures of the preference store reach the caller.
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

  async loadSavedNews(): Promise<NewsItem[]> {
    const text = await readUndamaged(this.preferences.getString(savedNewsKey));
    if (text === null) return [];
    try {
      return keptNewsCodec.fromJson(JSON.parse(text));
    } catch {
      return [];
    }
  }

  /** `items` in the order they were marked; the earliest are dropped past the bound. */
  async saveSavedNews(items: readonly NewsItem[]): Promise<void> {
    const fitting = newsThatFit([...items].reverse(), maxSavedNewsChars).reverse();
    await this.preferences.setString(savedNewsKey, JSON.stringify(keptNewsCodec.toJson(fitting)));
  }
}
