import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { PreferenceTypeError, WebPreferenceStore } from '@/core/platform/preference-store';

describe('preference store types', () => {
  it('reads back each type as written, and an absent key as none', async () => {
    const store = new InMemoryPreferenceStore();
    await store.setString('s', 'true');
    await store.setBool('b', false);
    await store.setStringList('l', ['5', '1']);
    expect([await store.getString('s'), await store.getBool('b'), await store.getStringList('l')]).toEqual(['true', false, ['5', '1']]);
    expect(await store.getBool('missing')).toBeNull();
  });

  it.each([
    ['a text read as a boolean', (s: InMemoryPreferenceStore) => s.getBool('text')],
    ['a boolean read as a list', (s: InMemoryPreferenceStore) => s.getStringList('flag')],
    ['a list with a number read as a list of texts', (s: InMemoryPreferenceStore) => s.getStringList('numbers')],
    ['a list read as a text', (s: InMemoryPreferenceStore) => s.getString('list')],
  ])('fails on %s instead of returning it', async (_name, read) => {
    const store = new InMemoryPreferenceStore({ text: 'true', flag: true, numbers: ['1', 2], list: ['a'] });
    await expect(read(store)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('fails on a value that is not ours at all', async () => {
    const store = new InMemoryPreferenceStore();
    store.values.set('raw', 'not json');
    await expect(store.getString('raw')).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});

describe('web preference store', () => {
  const mapStorage = (entries: Record<string, string> = {}) => {
    const map = new Map(Object.entries(entries));
    return {
      map,
      storage: {
        getItem: (key: string) => map.get(key) ?? null,
        setItem: (key: string, value: string) => void map.set(key, value),
        removeItem: (key: string) => void map.delete(key),
      },
    };
  };

  it('shares localStorage with the Capacitor plugin: what one wrote, the other reads', async () => {
    const { map, storage } = mapStorage({ 'CapacitorStorage.onboarding_completed': 'true' });
    const store = new WebPreferenceStore(() => storage);
    expect(await store.getBool('onboarding_completed')).toBe(true);
    await store.setStringList('favorite_news_ids', ['3', '1']);
    expect(map.get('CapacitorStorage.favorite_news_ids')).toBe('["3","1"]');
    await store.remove('onboarding_completed');
    expect(await store.getBool('onboarding_completed')).toBeNull();
  });

  it('turns a storage the browser blocks into a failed read or write, not a throw', async () => {
    const store = new WebPreferenceStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const read = store.getBool('onboarding_completed');
    await expect(read).rejects.toThrow('insecure');
    await expect(store.setBool('onboarding_completed', true)).rejects.toThrow('insecure');
  });
});
