import { describe, expect, it } from 'vitest';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { KeptAnswerStorage, type AnswerCodec } from './kept-answer';

/** A list of texts; anything else is refused, as a feature's parser refuses a foreign value. */
const titles: AnswerCodec<string[]> = {
  toJson: (value) => value,
  fromJson: (json) => {
    if (!Array.isArray(json) || !json.every((item) => typeof item === 'string')) throw new TypeError('not titles');
    return json;
  },
};

function setUp(texts: Record<string, string> = {}, maxChars?: number) {
  const cache = new InMemoryAnswerCache(texts);
  const clock = new FakeClock(new Date('2026-03-12T11:05:00Z'));
  const storage = new KeptAnswerStorage(cache, 'news', titles, clock, maxChars);
  const other = new KeptAnswerStorage(cache, 'stories', titles, clock, maxChars);
  return { cache, clock, storage, other };
}

describe('KeptAnswerStorage', () => {
  it('reads back what it kept, with the time it was kept, and keeps each key apart', async () => {
    const { storage, other, clock } = setUp();
    await storage.keep(['Турнир']);
    clock.advance(60_000);
    await other.keep(['История']);
    expect(await storage.read()).toEqual({ value: ['Турнир'], savedAt: Date.parse('2026-03-12T11:05:00Z') });
    expect(await other.read()).toEqual({ value: ['История'], savedAt: Date.parse('2026-03-12T11:06:00Z') });
  });

  it.each<[string, string]>([
    ['not JSON', '{{{'],
    ['a number', '42'],
    ['another format version', JSON.stringify({ version: 2, savedAt: 0, value: [] })],
    ['no time', JSON.stringify({ version: 1, value: ['a'] })],
    ['a time ahead of now', JSON.stringify({ version: 1, savedAt: Date.parse('2026-03-13T00:00:00Z'), value: ['a'] })],
    ['a value the feature does not know', JSON.stringify({ version: 1, savedAt: 0, value: [1, 2] })],
    ['more than the cap', JSON.stringify({ version: 1, savedAt: 0, value: ['x'.repeat(400)] })],
  ])('reads %s as nothing kept, and the next answer is kept over it', async (_case, text) => {
    const { storage, other } = setUp({ news: text, stories: JSON.stringify({ version: 1, savedAt: 5, value: ['s'] }) }, 300);
    expect(await storage.read()).toBeNull();
    await storage.keep(['Новое']);
    expect((await storage.read())?.value).toEqual(['Новое']);
    expect(await other.read()).toEqual({ value: ['s'], savedAt: 5 });
  });

  it('keeps nothing too large for the cap, and leaves the last one that fit', async () => {
    const { storage } = setUp({}, 300);
    await storage.keep(['малое']);
    await storage.keep(['x'.repeat(400)]);
    expect((await storage.read())?.value).toEqual(['малое']);
  });

  it('never fails its caller when the device refuses its store', async () => {
    const { storage, cache } = setUp();
    cache.failing = true;
    await expect(storage.keep(['a'])).resolves.toBeUndefined();
    await expect(storage.read()).resolves.toBeNull();
  });
});
