import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { anyJson, anyText, fuzzParameters, isoStampText, jsonText, listOf, nearObject, parsedNumber } from '@/test/fuzz';
import { KeptNews } from './kept-news';
import { NewsApi } from './news-api';

const textKeys = ['title', 'content', 'category', 'image_url', 'action_button_text', 'action_button_url', 'created_at'];

const newsItemJson = nearObject({
  id: fc.oneof(anyText, parsedNumber, anyJson),
  title: anyText,
  content: anyText,
  category: fc.oneof(fc.constantFrom('Самбо', 'Футбол', 'Новости', ' Самбо', ''), anyText),
  image_url: anyText,
  has_payment_button: fc.boolean(),
  action_button_text: anyText,
  action_button_url: fc.oneof(fc.constantFrom('app://payment?section=Самбо', 'https://example.org'), anyText),
  created_at: fc.oneof(isoStampText, anyText),
});

const newsList = nearObject({ items: listOf(newsItemJson) });

/** Bodies near the function's answer, other JSON, and texts that are no JSON at all. */
const body = fc.oneof(
  { weight: 6, arbitrary: newsList.map(jsonText) },
  { weight: 1, arbitrary: anyJson.map(jsonText) },
  {
    weight: 1,
    arbitrary: fc.oneof(
      anyText,
      nearObject({ items: listOf(newsItemJson) }).chain((json) => fc.nat().map((n) => jsonText(json).slice(0, n))),
    ),
  },
);

const isWrong = (value: unknown, type: 'string' | 'boolean') => value !== undefined && value !== null && typeof value !== type;

/** The documented failures: a body that is no object, "items" that is no list, a field of the wrong JSON type. */
function mustFail(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return true;
  const items = (json as Record<string, unknown>)['items'];
  if (items === undefined || items === null) return false;
  if (!Array.isArray(items)) return true;
  return items.some((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
    const fields = item as Record<string, unknown>;
    return textKeys.some((key) => isWrong(fields[key], 'string')) || isWrong(fields['has_payment_button'], 'boolean');
  });
}

const api = (text: string) =>
  new NewsApi(
    new BackendClient({
      baseUrl: 'http://backend.test',
      anonKey: 'anon',
      http: async () => new Response(text, { headers: { 'Content-Type': 'application/json' } }),
    }),
  );

describe('the news answer', () => {
  it('fails as documented or gives news that are kept and read back unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          await expect(api(text).fetchLatestNews()).rejects.toThrow();
          return;
        }
        if (mustFail(json)) {
          await expect(api(text).fetchLatestNews()).rejects.toThrow(BackendFormatError);
          return;
        }
        const news = await api(text).fetchLatestNews();
        const kept = new KeptNews(new InMemoryAnswerCache(), new FakeClock());
        await kept.keep(news);
        expect((await kept.read())?.value).toStrictEqual(news);
      }),
      fuzzParameters(),
    );
  });

  it('fails with an error or gives news kept unchanged, whatever the status, the content type and the bytes', async () => {
    const contentType = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset="UTF-8"',
      'application/json; charset=windows-1251',
      'application/json; charset=us-ascii',
      'application/json; charset=utf-16le',
      'application/json; charset=no-such-charset',
      'text/html',
      'application/octet-stream',
    );
    const bytes = fc.oneof(
      newsList.map((json) => new TextEncoder().encode(jsonText(json))),
      fc.uint8Array({ maxLength: 64 }),
      fc.tuple(newsList, fc.uint8Array({ minLength: 1, maxLength: 4 })).map(([json, noise]) => {
        const text = new TextEncoder().encode(jsonText(json));
        return new Uint8Array([...text.subarray(0, text.length >> 1), ...noise, ...text.subarray(text.length >> 1)]);
      }),
    );
    const status = fc.constantFrom(200, 200, 200, 203, 204, 301, 400, 404, 500, 503);
    await fc.assert(
      fc.asyncProperty(status, contentType, bytes, async (code, type, body) => {
        const client = new BackendClient({
          baseUrl: 'http://backend.test',
          anonKey: 'anon',
          http: async () => new Response([204, 304].includes(code) ? null : body, { status: code, headers: { 'Content-Type': type } }),
        });
        let news;
        try {
          news = await new NewsApi(client).fetchLatestNews();
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        const kept = new KeptNews(new InMemoryAnswerCache(), new FakeClock());
        await kept.keep(news);
        expect((await kept.read())?.value).toStrictEqual(news);
      }),
      fuzzParameters(),
    );
  });

  it('kept on the device reads as nothing or as news that are kept again unchanged', async () => {
    const clock = new FakeClock();
    const envelope = nearObject({
      version: fc.constantFrom(1, 2, '1'),
      savedAt: fc.oneof(fc.integer({ min: 0, max: clock.now().getTime() + 1 }), parsedNumber),
      value: listOf(newsItemJson),
    });
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 8, arbitrary: envelope.map(jsonText) }, { weight: 1, arbitrary: anyText }), async (text) => {
        const kept = await new KeptNews(new InMemoryAnswerCache({ news_feed: text }), clock).read();
        if (kept === null) return;
        expect(Number.isFinite(kept.savedAt) && kept.savedAt <= clock.now().getTime()).toBe(true);
        const again = new KeptNews(new InMemoryAnswerCache(), clock);
        await again.keep(kept.value);
        expect((await again.read())?.value).toStrictEqual(kept.value);
      }),
      fuzzParameters(),
    );
  });
});
