import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import { valueEquals } from '@/core/state/equality';
import { buildDemoNews, demoNews, searchDemoNews } from './demo-news';

afterEach(() => {
  vi.useRealTimers();
});

const hour = 3_600_000;

describe('demo news', () => {
  it('builds nine items newest first, stamped as instants counted back from the moment of the call', () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 12) });
    const items = buildDemoNews();
    expect(items.map((item) => item.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(items.map((item) => (Date.now() - item.createdAt.epochMs) / hour)).toEqual([2, 3, 5, 10, 24, 48, 72, 96, 120]);
    expect(items.every((item) => item.createdAt.isUtc)).toBe(true);
  });

  it('links exactly the items with a button caption to the school site', () => {
    const rows = buildDemoNews().map((item) => [
      item.id,
      item.category,
      item.hasPaymentButton,
      item.actionButtonText,
      item.actionButtonUrl,
    ]);
    const site = appConfig.schoolSiteUrl;
    expect(rows).toEqual([
      ['1', 'Самбо', true, 'Записаться', site],
      ['2', 'Объявления', false, '', ''],
      ['3', 'Шахматы', false, '', ''],
      ['4', 'Самбо', false, '', ''],
      ['5', 'Футбол', true, 'Открыть сборы', site],
      ['6', 'Турниры', false, '', ''],
      ['7', 'Шахматы', true, 'Узнать детали', site],
      ['8', 'Объявления', false, '', ''],
      ['9', 'Футбол', true, 'Оставить заявку', site],
    ]);
  });

  it('gives every item its own picture and the long bodies their given size', () => {
    const items = buildDemoNews();
    expect(new Set(items.map((item) => item.imageUrl)).size).toBe(9);
    const lengths = Object.fromEntries(items.map((item) => [item.id, item.content.length]));
    for (const [id, length] of [
      ['1', 527],
      ['2', 501],
      ['5', 531],
      ['8', 587],
    ] as const) {
      expect(Math.abs(lengths[id]! - length)).toBeLessThanOrEqual(10);
    }
    expect(items.every((item) => !item.content.includes('\n'))).toBe(true);
  });

  it('builds fresh records that differ only in their dates', () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 12) });
    const first = buildDemoNews();
    vi.advanceTimersByTime(60_000);
    const second = buildDemoNews();
    expect(second.every((item, i) => item !== first[i] && !valueEquals(item, first[i]))).toBe(true);
    expect(second.map(({ createdAt: _c, ...rest }) => rest)).toEqual(first.map(({ createdAt: _c, ...rest }) => rest));
  });

  it.each([
    ['самбо', ['1', '4']],
    ['ШАХМАТ', ['3', '7']],
    ['экипировке', []], // only in a body
    ['Объявления', []], // only a category
  ])('searching titles for %s finds %j', (query, ids) => {
    expect(searchDemoNews(query).map((item) => item.id)).toEqual(ids);
  });

  it('answers as a news source with the same items and the same title search', async () => {
    expect((await demoNews.fetchLatestNews()).map((item) => item.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect((await demoNews.searchNews('шахмат')).map((item) => item.id)).toEqual(['3', '7']);
  });
});
