import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpFetch, HttpTimeoutError } from '@/core/platform/http-client';
import { hang, respond, respondJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { BackendClient, createBackendClient, FunctionInvocationError, type BackendSettings } from './backend-client';
import { fromTable } from './backend-tables';
import { BackendFormatError } from './body-encoding';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

const anonKey = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';
const settings = (): BackendSettings => ({ backendBaseUrl: server.origin, backendAnonKey: anonKey });
const lastRequest = () => server.requests.at(-1)!;
const http = createHttpFetch(2_000);

describe('createBackendClient', () => {
  it.each([
    ['a real address and key', 'https://x.supabase.co', 'key', true],
    ['a placeholder address', 'TODO:backend-base-url', 'key', false],
    ['a placeholder key', 'https://x.supabase.co', 'TODO:key', false],
    ['"TODO:" later in the text', 'https://x.supabase.co/TODO:', 'key TODO:', true],
    ['empty settings', '', '', true],
  ])('with %s makes a client: %s', (_case, backendBaseUrl, backendAnonKey, expected) => {
    expect(createBackendClient({ backendBaseUrl, backendAnonKey }, http) instanceof BackendClient).toBe(expected);
  });

  it('makes a client of the settings given', async () => {
    server.handle(respondJson({ ok: true }));
    const client = createBackendClient(settings(), http);
    await expect(client!.invoke('push-subscribe', {})).resolves.toEqual({ ok: true });
    expect(lastRequest().url).toBe('/functions/v1/push-subscribe');
    expect(lastRequest().headers.apikey).toBe(anonKey);
  });
});

describe('public GET', () => {
  const get = (query?: [string, string][]) =>
    createBackendClient(settings(), http)!.getPublic('public-news', { failurePrefix: 'Public news request failed: ', query });

  it('sends a bare GET with only the key headers of the app', async () => {
    server.handle(respondJson({ items: [] }));
    await get([['q', 'Самбо и футбол']]);
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/functions/v1/public-news?q=%D0%A1%D0%B0%D0%BC%D0%B1%D0%BE+%D0%B8+%D1%84%D1%83%D1%82%D0%B1%D0%BE%D0%BB');
    expect(request.headers.apikey).toBe(anonKey);
    expect(request.headers.authorization).toBe(`Bearer ${anonKey}`);
    expect(Object.keys(request.headers).filter((name) => /^x-|^content-type$|profile/i.test(name))).toEqual([]);
    expect(request.body.length).toBe(0);
  });

  // {"t":"<text>"} with the text given as raw bytes in the body's own charset.
  const jsonWith = (...bytes: number[]) => Uint8Array.from([...Buffer.from('{"t":"'), ...bytes, ...Buffer.from('"}')]);
  const privetCp1251 = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2];
  const privetUtf8 = [...Buffer.from('Привет')];

  it.each([
    ['JSON without a charset reads as UTF-8', 'application/json', privetUtf8, 'Привет'],
    ['a named UTF-8, any case, quoted', 'application/json; Charset="UTF-8"', privetUtf8, 'Привет'],
    ['windows-1251', 'application/json; charset=windows-1251', privetCp1251, 'Привет'],
    ['Latin-1 by name is true ISO-8859-1, not windows-1252', 'text/plain; charset=ISO-8859-1', [0x80, 0xe9], '\u0080é'],
    ['no content type reads as Latin-1', null, [0x9d, 0xff], '\u009dÿ'],
    ['text without a charset reads as Latin-1', 'text/plain', [0xd0, 0xa1], 'Ð¡'],
    ['an unknown charset reads as Latin-1', 'application/json; charset=x-unknown', [0xe9], 'é'],
  ])('%s', async (_case, contentType, bytes, text) => {
    server.handle(respond(200, jsonWith(...bytes), contentType ? { 'Content-Type': contentType } : {}));
    await expect(get()).resolves.toEqual({ t: text });
  });

  it.each([
    ['invalid UTF-8', 'application/json', [0xc3, 0x28]],
    ['a byte outside US-ASCII', 'application/json; charset=us-ascii', [0xe9]],
    ['a byte undefined in Shift_JIS', 'application/json; charset=shift_jis', [0x81, 0x20]],
  ])('fails on %s', async (_case, contentType, bytes) => {
    server.handle(respond(200, jsonWith(...bytes), { 'Content-Type': contentType }));
    await expect(get()).rejects.toBeInstanceOf(BackendFormatError);
  });

  it('fails with the prefix and the body text, not the status, from 400 on', async () => {
    server.handle(respond(400, 'bad "q"', { 'Content-Type': 'text/plain; charset=utf-8' }));
    await expect(get()).rejects.toThrow(/^Public news request failed: bad "q"$/);
    await expect(get()).rejects.toMatchObject({ name: 'BackendStatusError', status: 400 });
    server.handle(respond(399, '{}', { 'Content-Type': 'application/json' }));
    await expect(get()).resolves.toEqual({});
  });

  it('fails on a body that is no JSON and on a server that never answers', async () => {
    server.handle(respond(200, '<html>', { 'Content-Type': 'text/html' }));
    await expect(get()).rejects.toBeInstanceOf(BackendFormatError);
    server.handle(hang);
    await expect(
      createBackendClient(settings(), createHttpFetch(100))!.getPublic('public-news', { failurePrefix: '' }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('function invocation', () => {
  const client = (osVersion: string | null = '14 beta/2') =>
    new BackendClient({ baseUrl: server.origin, anonKey, http, platform: { name: 'android', osVersion } });

  it('POSTs the body as JSON in insertion order with the key and client headers', async () => {
    server.handle(respondJson({ ok: true }));
    await client().invoke('create-paykeeper-payment', { section: 'Самбо', amount: '8000', orderId: 'A-1', nested: [1, null] });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/functions/v1/create-paykeeper-payment');
    expect(request.body.toString('utf8')).toBe('{"section":"Самбо","amount":"8000","orderId":"A-1","nested":[1,null]}');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      apikey: anonKey,
      authorization: `Bearer ${anonKey}`,
      'x-client-info': expect.stringMatching(/^[\w-]+\/\d+\.\d+\.\d+$/),
      'x-supabase-client-platform': 'android',
      'x-supabase-client-platform-version': '14 beta%2F2',
    });

    await client(null).invoke('push-subscribe', {});
    expect(lastRequest().headers).not.toHaveProperty('x-supabase-client-platform-version');
  });

  it.each([
    ['an empty JSON body is the empty text', 'application/json', '', ''],
    ['JSON with parameters', 'application/json; charset=utf-8', '{"ok":true}', { ok: true }],
    ['a JSON text stays a text', 'application/json', '"done"', 'done'],
    ['plain text is text, not an object', 'text/plain', '{"ok":true}', '{"ok":true}'],
    ['no content type is text', null, 'Готово', 'Готово'],
    ['octet-stream is raw bytes', 'application/octet-stream', 'AB', Uint8Array.from([0x41, 0x42])],
  ])('%s', async (_case, contentType, body, data) => {
    server.handle(respond(200, body, contentType ? { 'Content-Type': contentType } : {}));
    await expect(client().invoke('f', {})).resolves.toEqual(data);
  });

  it('takes a 205 without a body as a success', async () => {
    server.handle(respond(205));
    await expect(client().invoke('f', {})).resolves.toBe('');
  });

  it('hands an event stream over as a byte stream', async () => {
    server.handle(respond(200, 'data: 1\n\n', { 'Content-Type': 'text/event-stream' }));
    const data = await client().invoke('f', {});
    expect(data).toBeInstanceOf(ReadableStream);
    expect(await new Response(data as ReadableStream<Uint8Array>).text()).toBe('data: 1\n\n');
  });

  it('fails outside 200–299 with the status, the decoded body and the reason phrase', async () => {
    server.handle((_request, response) => {
      response.writeHead(500, 'Function Crashed', { 'Content-Type': 'application/json' }).end('{"error":"boom"}');
    });
    const failure = await client()
      .invoke('f', {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionInvocationError);
    expect(failure).toMatchObject({ status: 500, details: { error: 'boom' }, reasonPhrase: 'Function Crashed' });

    // A body that does not decode as its type says still fails with the status.
    server.handle(respond(502, '<html>', { 'Content-Type': 'application/json' }));
    await expect(client().invoke('f', {})).rejects.toMatchObject({ status: 502, details: '<html>' });
  });

  it('fails with a format error on unparseable JSON and with the transport error on a hang', async () => {
    server.handle(respond(200, '{"ok":', { 'Content-Type': 'application/json' }));
    await expect(client().invoke('f', {})).rejects.toBeInstanceOf(BackendFormatError);
    server.handle(hang);
    const impatient = new BackendClient({
      baseUrl: server.origin,
      anonKey,
      http: createHttpFetch(100),
      platform: { name: 'web', osVersion: null },
    });
    await expect(impatient.invoke('f', {})).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('table reads', () => {
  it('carry the key and client headers and the public schema profile', async () => {
    server.handle(respondJson([{ id: 'mon_1' }]));
    const backend = new BackendClient({ baseUrl: server.origin, anonKey, http, platform: { name: 'web', osVersion: null } });
    const { data, error } = await fromTable(backend, 'schedule').select('*');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'mon_1' }]);
    const request = lastRequest();
    expect(request.url.split('?')[0]).toBe('/rest/v1/schedule');
    expect(request.headers).toMatchObject({
      apikey: anonKey,
      authorization: `Bearer ${anonKey}`,
      'accept-profile': 'public',
      'x-supabase-client-platform': 'web',
    });
    expect(request.headers).toHaveProperty('x-client-info');
  });
});
