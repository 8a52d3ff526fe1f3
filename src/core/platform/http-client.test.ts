import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { respond, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createHttpFetch } from './http-client';

const body = '{"items":["Новость"]}';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer(respond(200, body, { 'Content-Type': 'application/json; charset=utf-8' }));
});
afterAll(() => server.close());

describe('createHttpFetch', () => {
  // The body is read for the time limit already; every reader still gets all of it.
  it.each<[string, (response: Response) => Promise<unknown>, unknown]>([
    ['arrayBuffer()', async (response) => new TextDecoder().decode(await response.arrayBuffer()), body],
    ['bytes()', async (response) => new TextDecoder().decode(await response.bytes()), body],
    ['text()', (response) => response.text(), body],
    ['json()', (response) => response.json(), { items: ['Новость'] }],
    ['blob()', async (response) => (await response.blob()).text(), body],
    ['its body stream', (response) => new Response(response.body).text(), body],
  ])('answers the whole body through %s', async (_case, read, expected) => {
    const response = await createHttpFetch(2_000)(`${server.origin}/news`);
    expect([response.status, response.headers.get('Content-Type')]).toEqual([200, 'application/json; charset=utf-8']);
    expect(await read(response)).toEqual(expected);
  });

  it('gives each arrayBuffer() a copy of its own', async () => {
    const response = await createHttpFetch(2_000)(`${server.origin}/news`);
    new Uint8Array(await response.arrayBuffer()).fill(0);
    expect(new TextDecoder().decode(await response.arrayBuffer())).toBe(body);
  });
});
