import { describe, expect, it } from 'vitest';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { newsItem } from '@/test/news-fixtures';
import { KeptNews, keptNewsCodec, newsThatFit } from './kept-news';
import { localTimestamp, utcTimestamp } from './news-timestamp';

const kept = (value: unknown) => JSON.stringify({ version: 1, savedAt: 0, value });

describe('kept news', () => {
  it('reads back every field as it was, a device-local date staying local', async () => {
    const items = [
      newsItem({
        id: '7',
        title: 'Турнир',
        content: 'Текст',
        category: 'Самбо',
        imageUrl: 'https://example.org/a.jpg',
        // A payment category whose item has no button must not gain one on the way back.
        hasPaymentButton: false,
        actionButtonText: 'Открыть',
        actionButtonUrl: 'app://payment',
        createdAt: utcTimestamp(Date.parse('2025-03-01T09:05:00.123Z')),
      }),
      newsItem({ id: '8', createdAt: localTimestamp(new Date(2025, 2, 1, 9, 5, 7, 40).getTime()) }),
    ];
    const storage = new KeptNews(new InMemoryAnswerCache(), new FakeClock('2025-03-02T00:00:00Z'));
    await storage.keep(items);
    expect(await storage.read()).toEqual({ value: items, savedAt: Date.parse('2025-03-02T00:00:00Z') });
  });

  // Dates an answer can carry whose kept form once read back as "now".
  it.each<[string, string]>([
    ['a local date of a year below 1000', '0950-06-01T10:00:00'],
    ['an instant that an offset moves into year 10000', '9999-12-31T23:30:00-01:00'],
    ['an instant that an offset moves before year 0', '0000-01-01T00:30:00+01:00'],
  ])('reads back %s unchanged', async (_case, createdAt) => {
    const items = keptNewsCodec.fromJson([{ id: '1', created_at: createdAt }]);
    const storage = new KeptNews(new InMemoryAnswerCache(), new FakeClock());
    await storage.keep(items);
    expect((await storage.read())?.value).toEqual(items);
  });

  it.each<[string, unknown]>([
    ['not a list', { items: [] }],
    ['an entry that is no object', [{ id: '1' }, 'x']],
    ['a field of a foreign type', [{ id: '1', title: 5 }]],
    ['a payment flag that is no boolean', [{ id: '1', has_payment_button: 'yes' }]],
  ])('reads %s as nothing kept', async (_case, value) => {
    expect(() => keptNewsCodec.fromJson(value)).toThrow(TypeError);
    const storage = new KeptNews(new InMemoryAnswerCache({ news_feed: kept(value) }), new FakeClock());
    expect(await storage.read()).toBeNull();
  });

  it('keeps the later of two answers whose idle moments come in the other order, and a read sees it', async () => {
    const cache = new InMemoryAnswerCache();
    // The first keep's moment comes last.
    const waits = [30, 0];
    const storage = new KeptNews(cache, new FakeClock(), undefined, () => new Promise((resolve) => setTimeout(resolve, waits.shift())));
    void storage.keep([newsItem({ id: 'older' })]);
    void storage.keep([newsItem({ id: 'newer' })]);
    expect((await storage.read())?.value.map((item) => item.id)).toEqual(['newer']);
  });

  it('keeps the newest items of a feed too large for the cap', async () => {
    const items = Array.from({ length: 50 }, (_, i) => newsItem({ id: `n${i}`, content: 'x'.repeat(200) }));
    const cache = new InMemoryAnswerCache();
    const storage = new KeptNews(cache, new FakeClock(), 3_000);
    await storage.keep(items);
    const ids = (await storage.read())?.value.map((item) => item.id) ?? [];
    expect(ids.length).toBeGreaterThan(5);
    expect(ids).toEqual(items.slice(0, ids.length).map((item) => item.id));
    expect(cache.texts.get('news_feed')!.length).toBeLessThanOrEqual(3_000);
    // One more item would not have fitted.
    expect(JSON.stringify(keptNewsCodec.toJson(items.slice(0, ids.length + 1))).length).toBeGreaterThan(3_000 - 100);
  });

  it('keeps the leading items that fit and reads none past the first that does not', () => {
    const small = (id: string) => newsItem({ id, content: 'x'.repeat(100) });
    // Writing down an item costs as much as its size: the items after the cut must cost nothing.
    const unread = new Proxy(small('unread'), {
      get: () => {
        throw new Error('read past the cut');
      },
    });
    const items = [small('a'), small('b'), newsItem({ id: 'long', content: 'x'.repeat(5_000) }), small('c'), unread];
    expect(newsThatFit(items, 1_500).map((item) => item.id)).toEqual(['a', 'b']);
  });
});
