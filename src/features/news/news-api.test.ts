import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '@/core/backend/backend-client';
import { createHttpFetch } from '@/core/platform/http-client';
import { hang, respond, respondJson, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from '@/test/loopback-server';
import { NewsApi } from './news-api';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const api = (timeoutMs = 2_000, backendBaseUrl = server.origin) =>
  new NewsApi(createBackendClient({ backendBaseUrl, backendAnonKey: 'anon' }, createHttpFetch(timeoutMs))!);
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('NewsApi', () => {
  it('asks the news function with the two key headers and, for a search, the text as "q"', async () => {
    server.handle(respondJson({ items: [] }));
    await api().fetchLatestNews();
    await api().searchNews('Самбо');
    await api().searchNews('бег и плавание~*');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/functions/v1/public-news',
      '/functions/v1/public-news?q=%D0%A1%D0%B0%D0%BC%D0%B1%D0%BE',
      '/functions/v1/public-news?q=%D0%B1%D0%B5%D0%B3+%D0%B8+%D0%BF%D0%BB%D0%B0%D0%B2%D0%B0%D0%BD%D0%B8%D0%B5~%2A',
    ]);
    const { headers } = server.requests[0]!;
    expect([headers.apikey, headers.authorization]).toEqual(['anon', 'Bearer anon']);
    expect(Object.keys(headers).filter((name) => name.startsWith('x-'))).toEqual([]);
  });

  it.each<[string, LoopbackHandler, string[]]>([
    ['items in server order, duplicates kept', respondJson({ items: [{ id: 2 }, { id: 1 }, { id: 2 }] }), ['2', '1', '2']],
    ['entries that are no objects skipped', respondJson({ items: [1, 'x', null, [], { id: 3 }] }), ['3']],
    ['"items": null as an empty list', respondJson({ items: null }), []],
    ['no "items" as an empty list', respondJson({ total: 0 }), []],
    ['an empty list', respondJson({ items: [] }), []],
  ])('returns %s', async (_case, handler, expected) => {
    server.handle(handler);
    expect(ids(await api().fetchLatestNews())).toEqual(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['the item the backend found', { items: [{ id: 'n7', title: 'Итоги' }] }, 'n7'],
    ['none when the backend has none', { items: [] }, null],
    // A backend that does not know "id" answers with the latest feed.
    ['only the item with that id from a longer list', { items: [{ id: 'n1' }, { id: 'n7', title: 'Итоги' }] }, 'n7'],
    ['none from a list without it', { items: [{ id: 'n1' }] }, null],
  ])('looks an item up by its id as "id": %s', async (_case, answer, found) => {
    server.handle(respondJson(answer));
    expect((await api().fetchNewsItem('n7'))?.id ?? null).toBe(found);
    expect(server.requests.map((request) => request.url)).toEqual(['/functions/v1/public-news?id=n7']);
  });

  it('decodes the charset that the response names', async () => {
    const privetCp1251 = Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]);
    const body = Buffer.concat([Buffer.from('{"items":[{"title":"'), privetCp1251, Buffer.from('"}]}')]);
    server.handle(respond(200, body, { 'Content-Type': 'application/json; charset=windows-1251' }));
    expect((await api().fetchLatestNews())[0]?.title).toBe('Привет');
  });

  it.each<[string, LoopbackHandler]>([
    ['status 404', respondJson({ items: [{ id: 'x' }] }, 404)],
    ['status 500', respond(500, 'oops')],
    ['a top-level array', respondJson([{ id: 'x' }])],
    ['"items" that is no list', respondJson({ items: { id: 'x' } })],
    ['one malformed item among good ones', respondJson({ items: [{ id: 'x' }, { id: 'y', title: 5 }] })],
    ['a body that is no JSON', respond(200, '<html></html>', { 'Content-Type': 'text/html' })],
    ['invalid UTF-8', respond(200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), { 'Content-Type': 'application/json' })],
    ['a server that never answers', hang],
  ])('rejects on %s, for the latest news, a search and a look-up', async (_case, handler) => {
    server.handle(handler);
    await expect(api(150).fetchLatestNews()).rejects.toThrow();
    await expect(api(150).searchNews('Самбо')).rejects.toThrow();
    await expect(api(150).fetchNewsItem('x')).rejects.toThrow();
  });

  it('rejects when nothing listens or the address is malformed', async () => {
    const dead = await startLoopbackServer();
    await dead.close();
    await expect(api(2_000, dead.origin).searchNews('шахмат')).rejects.toThrow();
    await expect(api(2_000, 'not a url').fetchLatestNews()).rejects.toThrow();
  });
});
