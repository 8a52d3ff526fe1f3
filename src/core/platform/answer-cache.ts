import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PreferenceStore } from '@/core/platform/preference-store';

/**
 * Texts kept on the device under a key, for content that must outlive a lost connection: the last
 * backend answers. Larger than a preference, so on the web it lives in IndexedDB, not localStorage.
 * Every failure of the device's store rejects; callers decide what a failure means.
 */
export interface AnswerCache {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** IndexedDB, opened on the first use: a browser without it (or a private window refusing it) rejects then. */
export class IndexedDbAnswerCache implements AnswerCache {
  private store: UseStore | null = null;

  private get db(): UseStore {
    this.store ??= createStore('arvend-kept-answers', 'answers');
    return this.store;
  }

  async read(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.db);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, text: string): Promise<void> {
    return set(key, text, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

/** Android keeps them in its preference store (SharedPreferences): a few hundred kilobytes at most. */
export class PreferenceAnswerCache implements AnswerCache {
  constructor(private readonly preferences: PreferenceStore) {}

  read(key: string): Promise<string | null> {
    return this.preferences.getString(answerKey(key));
  }

  write(key: string, text: string): Promise<void> {
    return this.preferences.setString(answerKey(key), text);
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove(answerKey(key));
  }
}

const answerKey = (key: string) => `kept_answer_${key}`;
