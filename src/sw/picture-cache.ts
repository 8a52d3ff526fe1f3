/** The runtime cache of pictures, so that kept news and stories show theirs offline. */
export const pictureCacheName = 'pictures-v1';

export interface PictureCacheLimits {
  readonly maxEntries: number;
  /** For all entries together; a single picture over it is not kept. */
  readonly maxBytes: number;
}

/** A few screens of news and every story's slides, at a few hundred kilobytes each. */
export const pictureCacheLimits: PictureCacheLimits = { maxEntries: 100, maxBytes: 20 * 1024 * 1024 };

const storagePath = '/storage/v1/object/';
// Backend answers change with every read and belong to the app's own offline keeping, never here.
const answerPaths = ['/functions/', '/rest/', '/auth/', '/realtime/'];
const sizeHeader = 'x-picture-bytes';
const storedHeader = 'x-picture-stored';

type PictureRequest = Pick<Request, 'method' | 'url' | 'destination' | 'headers'>;

/**
 * A picture a page shows (`<img>`, a CSS background), or a file of the backend's storage fetched
 * by script; a story's video, and any part of a file (a range), go to the network untouched.
 */
export function isPictureRequest(request: PictureRequest): boolean {
  if (request.method !== 'GET' || request.headers.has('range')) return false;
  const { protocol, pathname } = new URL(request.url);
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  if (answerPaths.some((path) => pathname.startsWith(path))) return false;
  return request.destination === 'image' || (request.destination === '' && pathname.startsWith(storagePath));
}

/** Only a full, readable picture: an opaque answer hides its status and size, an error is no picture. */
function isKeepable(response: Response): boolean {
  if (response.status !== 200 || (response.type !== 'basic' && response.type !== 'cors')) return false;
  return (response.headers.get('content-type') ?? '').toLowerCase().startsWith('image/');
}

type PictureStorage = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

/**
 * Cache-first over a bounded cache: a picture seen once is answered from it, online or not; past
 * either limit the pictures stored longest ago go first.
 */
export class PictureCache {
  // Stores and trims one after another, so that two at once never count the same room twice.
  private queue: Promise<void> = Promise.resolve();
  private lastStamp = 0;

  constructor(
    private readonly open: () => Promise<PictureStorage>,
    private readonly fetchPicture: (request: Request) => Promise<Response>,
    private readonly limits: PictureCacheLimits = pictureCacheLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer to `request`; `keep` is handed the storing, which may outlast the answer. */
  async handle(request: Request, keep: (work: Promise<void>) => void): Promise<Response> {
    const cache = await this.open();
    const hit = await cache.match(request.url);
    if (hit) return hit;
    let response: Response;
    try {
      // An <img> asks without CORS and would get an opaque answer; asked with it, a backend that
      // allows it (its storage does) gives a readable one, which alone can be checked and sized.
      response = await this.fetchPicture(new Request(request, { mode: 'cors', credentials: 'omit' }));
    } catch {
      // A host that refuses CORS, or no network: the page's own request, never stored.
      return this.fetchPicture(request);
    }
    if (isKeepable(response)) {
      // Copied now: the page reads the answer at once, long before a queued store would.
      const copy = response.clone();
      keep(this.enqueue(() => this.store(cache, request.url, copy)));
    }
    return response;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch(() => undefined);
    this.queue = run;
    return run;
  }

  private async store(cache: PictureStorage, url: string, response: Response): Promise<void> {
    const body = await response.blob();
    if (body.size > this.limits.maxBytes) return;
    const headers = new Headers(response.headers);
    // The body is kept decoded: the network's length and encoding no longer describe it.
    headers.delete('content-length');
    headers.delete('content-encoding');
    headers.set(sizeHeader, String(body.size));
    // Strictly increasing, so that the order survives pictures stored within one millisecond.
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    headers.set(storedHeader, String(this.lastStamp));
    await cache.put(url, new Response(body, { status: 200, statusText: response.statusText, headers }));
    await this.trim(cache);
  }

  private async trim(cache: PictureStorage): Promise<void> {
    const entries = await Promise.all(
      (await cache.keys()).map(async (key) => {
        const headers = (await cache.match(key))?.headers;
        return { key, bytes: Number(headers?.get(sizeHeader)) || 0, stored: Number(headers?.get(storedHeader)) || 0 };
      }),
    );
    entries.sort((a, b) => a.stored - b.stored);
    let bytes = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    let count = entries.length;
    for (const entry of entries) {
      if (count <= this.limits.maxEntries && bytes <= this.limits.maxBytes) break;
      await cache.delete(entry.key);
      count -= 1;
      bytes -= entry.bytes;
    }
  }
}
