import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '@/core/platform/fakes/fake-clipboard';
import { FakeShareSheet } from '@/core/platform/fakes/fake-share-sheet';
import type { ShareOutcome } from '@/core/platform/share-sheet';
import { newsItem } from '@/test/news-fixtures';
import { buildDemoNews } from './demo-news';
import { newsShareContent, shareNews, type NewsShareResult } from './share-news';

describe('newsShareContent', () => {
  it.each<[string, string, { url?: string }]>([
    ['a web address goes along as given', ' https://arvend-school.ru/zapis?g=1 ', { url: 'https://arvend-school.ru/zapis?g=1' }],
    ['a plain http one too', 'http://example.org/a', { url: 'http://example.org/a' }],
    ['an in-app link means nothing outside the app', 'app://payment?section=Самбо', {}],
    ['nor a scheme the share sheet refuses', 'tel:+79990001122', {}],
    ['nor text that is no address', 'запись у тренера', {}],
    ['no address, nothing', '', {}],
  ])('%s', (_case, actionButtonUrl, url) => {
    const news = newsItem({ title: ' Турнир ', content: 'Приходите в субботу.\nНачало в 10:00.', actionButtonUrl });
    expect(newsShareContent(news)).toEqual({ title: 'Турнир', text: 'Турнир\n\nПриходите в субботу.\nНачало в 10:00.', ...url });
  });

  it('says plainly that a demo item is one, in the title and before the text', () => {
    const [demo] = buildDemoNews();
    expect(newsShareContent(demo!)).toEqual({
      title: `Демонстрационная новость: ${demo!.title}`,
      text: `Это демонстрационная новость приложения, а не новость школы.\n\n${demo!.title}\n\n${demo!.content}`,
      url: demo!.actionButtonUrl,
    });
    // The same fields from the school are shared as they are.
    expect(newsShareContent({ ...demo! }).title).toBe(demo!.title);
  });

  it('leaves out an empty text instead of trailing blank lines', () => {
    expect(newsShareContent(newsItem({ title: 'Турнир', content: '  ' })).text).toBe('Турнир');
  });
});

describe('shareNews', () => {
  const news = newsItem({ title: 'Турнир', content: 'В субботу.', actionButtonUrl: 'https://arvend-school.ru/t' });

  it.each<[ShareOutcome, boolean, NewsShareResult, string[]]>([
    ['shared', false, 'shared', []],
    ['dismissed', false, 'dismissed', []],
    ['unavailable', false, 'copied', ['Турнир\n\nВ субботу.\n\nhttps://arvend-school.ru/t']],
    ['unavailable', true, 'failed', []],
  ])('a sheet that answers %s, the clipboard failing: %s → %s', async (outcome, clipboardFails, result, copied) => {
    const sheet = new FakeShareSheet();
    sheet.outcome = outcome;
    const clipboard = new FakeClipboard();
    clipboard.failing = clipboardFails;
    expect(await shareNews(news, sheet, clipboard)).toBe(result);
    expect(clipboard.texts).toEqual(copied);
    if (outcome !== 'unavailable') expect(sheet.shared).toEqual([newsShareContent(news)]);
  });

  it('copies the text alone when there is no web address', async () => {
    const sheet = new FakeShareSheet();
    sheet.outcome = 'unavailable';
    const clipboard = new FakeClipboard();
    await shareNews(newsItem({ title: 'Турнир', content: 'В субботу.', actionButtonUrl: 'app://payment' }), sheet, clipboard);
    expect(clipboard.texts).toEqual(['Турнир\n\nВ субботу.']);
  });
});
