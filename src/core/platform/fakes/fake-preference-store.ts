import { TypedPreferenceStore } from '@/core/platform/preference-store';

/** In-memory store for tests; `failing` makes every access fail, as a broken store would. */
export class InMemoryPreferenceStore extends TypedPreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, unknown> = {}) {
    const check = () => {
      if (this.failing) throw new Error('Preference store is unavailable');
    };
    super({
      get: async (key) => (check(), this.values.get(key) ?? null),
      set: async (key, value) => void (check(), this.values.set(key, value)),
      remove: async (key) => void (check(), this.values.delete(key)),
    });
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }
}
