import { describe, expect, it } from 'vitest';
import { isPictureRequest, PictureCache } from './picture-cache';

/** The Cache Storage calls the picture cache makes; `keys` lists newest first, as nothing promises their order. */
class MapCache {
  readonly entries = new Map<string, Response>();

  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(urlOf(key))?.clone();
  }

  async put(key: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(urlOf(key), response);
  }

  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(key));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].reverse().map((url) => new Request(url));
  }
}

const urlOf = (key: RequestInfo | URL) => (key instanceof Request ? key.url : String(key));

const backend = 'https://school.example.org';
/** An answer as a CORS fetch gets it; `type` is what the browser would set. */
const picture = (bytes = 10, type = 'image/png', status = 200, kind: ResponseType = 'cors') =>
  Object.defineProperty(new Response(new Uint8Array(bytes), { status, headers: { 'content-type': type } }), 'type', { value: kind });
// Status 0 and no readable headers, whatever the server sent.
const opaque = () => Object.defineProperty(picture(10, 'image/png', 200, 'opaque'), 'status', { value: 0 });

function setup({
  answer = () => picture(),
  limits = { maxEntries: 3, maxBytes: 100 },
}: { answer?: (request: Request) => Response; limits?: { maxEntries: number; maxBytes: number } } = {}) {
  const cache = new MapCache();
  const asked: Request[] = [];
  const pictures = new PictureCache(
    async () => cache,
    async (request) => {
      asked.push(request);
      return answer(request);
    },
    limits,
    // One millisecond for every picture: the order must come from the cache itself.
    () => 1000,
  );
  const kept: Promise<void>[] = [];
  const show = async (path: string) => {
    const response = await pictures.handle(new Request(`${backend}${path}`, { mode: 'no-cors' }), (work) => kept.push(work));
    // A page reads the answer at once, before any storing has run.
    const bytes = response.type === 'opaque' ? 0 : (await response.arrayBuffer()).byteLength;
    await Promise.all(kept);
    return { status: response.status, type: response.type, contentType: response.headers.get('content-type'), bytes };
  };
  const cachedPaths = () => [...cache.entries.keys()].map((url) => new URL(url).pathname);
  return { cache, asked, show, cachedPaths };
}

describe('isPictureRequest', () => {
  const stored = `${backend}/storage/v1/object/public/news/a.jpg`;
  it.each<[string, string, string, RequestDestination, boolean, Record<string, string>?]>([
    ['a news picture on any host', 'GET', 'https://cdn.example.net/a.jpg', 'image', true],
    ['a storage file fetched by script', 'GET', stored, '', true],
    ['a function answer, even asked as an image', 'GET', `${backend}/functions/v1/news`, 'image', false],
    ['a table answer', 'GET', `${backend}/rest/v1/news?select=*`, '', false],
    ['a script', 'GET', 'https://cdn.example.net/a.js', 'script', false],
    ['a story video in storage', 'GET', `${backend}/storage/v1/object/sign/stories/clip.webm?token=t`, 'video', false],
    ['a part of a storage file', 'GET', stored, '', false, { range: 'bytes=0-' }],
    ['an upload to storage', 'POST', stored, '', false],
    ['an inline picture', 'GET', 'data:image/png;base64,AAAA', 'image', false],
  ])('%s', (_case, method, url, destination, expected, headers = {}) => {
    expect(isPictureRequest({ method, url, destination, headers: new Headers(headers) })).toBe(expected);
  });
});

describe('PictureCache', () => {
  it('answers a picture seen once from the cache, without the network', async () => {
    const { asked, show } = setup();
    await show('/a.png');
    const again = await show('/a.png');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
    expect(again).toMatchObject({ contentType: 'image/png', bytes: 10 });
  });

  it.each<[string, () => Response]>([
    ['an opaque answer', opaque],
    ['an error', () => picture(10, 'image/png', 404)],
    ['a storage file that is no picture', () => picture(10, 'application/json')],
    ['a picture over the whole size limit', () => picture(101)],
  ])('passes %s on without keeping it', async (_case, answer) => {
    const { show, cachedPaths } = setup({ answer });
    const response = await show('/storage/v1/object/public/a');
    expect(response.status).toBe(answer().status);
    expect(cachedPaths()).toEqual([]);
  });

  it('falls back to the page’s own request where CORS is refused, and keeps nothing', async () => {
    const { asked, show, cachedPaths } = setup({
      answer: (request) => {
        if (request.mode === 'cors') throw new TypeError('Failed to fetch');
        return opaque();
      },
    });
    expect((await show('/a.png')).type).toBe('opaque');
    expect(asked.map((request) => request.mode)).toEqual(['cors', 'no-cors']);
    expect(cachedPaths()).toEqual([]);
  });

  it.each<[string, number[], string[]]>([
    ['the entry limit', [10, 10, 10, 10], ['/2', '/3', '/4']],
    ['the size limit', [40, 40, 40], ['/2', '/3']],
    ['the size limit, dropping as many as it takes', [10, 20, 90], ['/3']],
  ])('past %s drops the pictures stored longest ago', async (_case, sizes, left) => {
    let next = 0;
    const { show, cachedPaths } = setup({ answer: () => picture(sizes[next++]) });
    for (const [index] of sizes.entries()) await show(`/${index + 1}`);
    expect(cachedPaths()).toEqual(left);
  });

  it('keeps every picture of several answered at once, counting them one after another', async () => {
    const { show, cachedPaths } = setup();
    await show('/1');
    await Promise.all([show('/2'), show('/3'), show('/4')]);
    expect(cachedPaths()).toEqual(['/2', '/3', '/4']);
  });
});
