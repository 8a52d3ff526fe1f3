import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '@/core/backend/backend-client';
import { createHttpFetch } from '@/core/platform/http-client';
import { hang, respond, respondJson, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from '@/test/loopback-server';
import { StoriesApi } from './stories-api';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const api = (origin: string, timeoutMs = 2_000) =>
  new StoriesApi(createBackendClient({ backendBaseUrl: origin, backendAnonKey: 'anon' }, createHttpFetch(timeoutMs))!);
const source = (timeoutMs = 2_000) => api(server.origin, timeoutMs);
const ids = (stories: readonly { id: string }[]) => stories.map((story) => story.id);
const playable = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  slides: [{ mediaUrl: `https://cdn.example/${id}.jpg` }],
  ...extra,
});

describe('StoriesApi', () => {
  it('asks the stories function by a plain GET with the two key headers', async () => {
    server.handle(respondJson({ items: [] }));
    await source().fetchStories();
    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['GET', '/functions/v1/public-stories']);
    expect([request?.headers.apikey, request?.headers.authorization]).toEqual(['anon', 'Bearer anon']);
    expect(request?.body.length).toBe(0);
  });

  it.each<[string, LoopbackHandler, string[]]>([
    ['stories in server order, duplicates kept', respondJson({ items: [playable('b'), playable('a'), playable('b')] }), ['b', 'a', 'b']],
    ['only the object entries', respondJson({ items: [1, 'x', null, [], playable('a'), true] }), ['a']],
    ['an empty list', respondJson({ items: [] }), []],
    ['"items": null as an empty list', respondJson({ items: null }), []],
    ['no "items" as an empty list', respondJson({ total: 0 }), []],
    [
      'only stories with a preview and slides',
      respondJson({
        items: [
          { id: 'no-slides', preview_url: 'https://cdn.example/p.jpg', slides: [] },
          { id: 'empty-first-media', slides: [{ mediaUrl: '' }, { mediaUrl: 'https://cdn.example/2.jpg' }] },
          { id: 'blank-preview', preview_url: '  ', slides: [{ mediaUrl: '' }] },
          playable('ok'),
        ],
      }),
      ['blank-preview', 'ok'],
    ],
  ])('returns %s', async (_case, handler, expected) => {
    server.handle(handler);
    expect(ids(await source().fetchStories())).toEqual(expected);
  });

  it.each<[string, LoopbackHandler]>([
    ['status 404', respondJson({ items: [playable('a')] }, 404)],
    ['status 500', respond(500, 'oops')],
    ['a top-level array', respondJson([playable('a')])],
    ['a top-level string', respondJson('items')],
    ['"items" that is no list', respondJson({ items: playable('a') })],
    ['one malformed story among good ones', respondJson({ items: [playable('a'), playable('b', { title: 5 })] })],
    ['a slide duration given as text', respondJson({ items: [{ id: 'a', slides: [{ mediaUrl: 'x', duration: '6' }] }] })],
    ['a body that is no JSON', respond(200, '<html></html>', { 'Content-Type': 'text/html' })],
    ['invalid UTF-8', respond(200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), { 'Content-Type': 'application/json' })],
    ['a server that never answers', hang],
  ])('fails on %s', async (_case, handler) => {
    server.handle(handler);
    await expect(source(150).fetchStories()).rejects.toThrow();
  });

  it('fails when nothing listens', async () => {
    const dead = await startLoopbackServer();
    await dead.close();
    await expect(api(dead.origin).fetchStories()).rejects.toThrow();
  });
});
