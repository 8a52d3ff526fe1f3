import { Preferences } from '@capacitor/preferences';

/**
 * Persistent texts, booleans and lists of texts by key. Every value is kept as JSON so that
 * reading a key under the wrong type fails instead of returning garbage.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * `read`, with a damaged value (not JSON, or of another type) read as none: the caller's default
 * then applies and its next write replaces the damage. Failures of the store itself still reject.
 */
export async function readUndamaged<T>(read: Promise<T | null>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly raw: RawStore) {}

  private async read<T>(key: string, expected: string, accept: (value: unknown) => value is T): Promise<T | null> {
    const text = await this.raw.get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PreferenceTypeError(key, expected);
    }
    if (!accept(value)) throw new PreferenceTypeError(key, expected);
    return value;
  }

  getString(key: string) {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }
  setString(key: string, value: string) {
    return this.raw.set(key, JSON.stringify(value));
  }
  getBool(key: string) {
    return this.read(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }
  setBool(key: string, value: boolean) {
    return this.raw.set(key, JSON.stringify(value));
  }
  getStringList(key: string) {
    return this.read(key, 'list of texts', (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.raw.set(key, JSON.stringify(value));
  }
  remove(key: string) {
    return this.raw.remove(key);
  }
}

/** SharedPreferences through the Capacitor plugin: the Android store. */
export class CapacitorPreferenceStore extends TypedPreferenceStore {
  constructor() {
    super({
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
  }
}

/** Where the Capacitor plugin's web implementation keeps a key; the web store uses the same place. */
export const webStorageKey = (key: string) => `CapacitorStorage.${key}`;

/**
 * The web store: localStorage, read directly under the Capacitor plugin's own keys. The plugin's
 * web implementation is a chunk loaded on first use, and the start gate's first read would wait
 * for that download before anything but the splash could show.
 */
export class WebPreferenceStore extends TypedPreferenceStore {
  /** `storage` is asked for on every access: even reaching localStorage throws where the browser blocks it. */
  constructor(storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
    // async, so that a storage that throws (blocked, full) rejects as the plugin's calls do.
    super({
      get: async (key) => storage().getItem(webStorageKey(key)),
      set: async (key, value) => storage().setItem(webStorageKey(key), value),
      remove: async (key) => storage().removeItem(webStorageKey(key)),
    });
  }
}
