import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newsItems } from './bench-news.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

function listen(server: Server, port = 0): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

const acceptsGzip = (request: IncomingMessage) => /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));

/** Sends a file as a web host would: gzip for text when the browser takes it, never from a stale cache. */
function sendFile(request: IncomingMessage, response: ServerResponse, body: Buffer, extension: string, gzipped: Map<Buffer, Buffer>) {
  const headers: Record<string, string> = {
    'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    // Lets the page read paint times of pictures from another origin (the backend's).
    'Timing-Allow-Origin': '*',
    'Access-Control-Allow-Origin': '*',
  };
  let payload = body;
  if (compressible.has(extension) && acceptsGzip(request)) {
    payload = gzipped.get(body) ?? gzipSync(body);
    gzipped.set(body, payload);
    headers['Content-Encoding'] = 'gzip';
  }
  response.writeHead(200, headers).end(payload);
}

/** A build's files; paths without a file fall back to index.html, as for a single-page app. */
export async function startStaticServer(directory: string): Promise<RunningServer> {
  const files = new Map<string, Buffer>();
  const gzipped = new Map<Buffer, Buffer>();
  const load = async (path: string): Promise<Buffer | null> => {
    const cached = files.get(path);
    if (cached) return cached;
    try {
      const body = await readFile(join(directory, path));
      files.set(path, body);
      return body;
    } catch {
      return null;
    }
  };
  const server = createServer((request, response) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)).replace(/^(\.\.[/\\])+/, '');
      const file = path.endsWith('/') ? `${path}index.html` : path;
      const body = (await load(file)) ?? (extname(file) === '' ? await load('/index.html') : null);
      if (!body) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      sendFile(request, response, body, extname(file) === '' ? '.html' : extname(file), gzipped);
    })();
  });
  return listen(server);
}

export interface BenchBackend extends RunningServer {
  /** The base address a build is given for a feed of `count` news items. */
  baseUrl(count: number): string;
  /** Requests it had no answer for, such as a function the app started to call. */
  readonly unexpected: string[];
}

/**
 * A stand-in for the backend with a fixed feed: "/n<count>" in front of the backend's own paths
 * chooses how many news items "public-news" returns. Stories and the timetable answer empty, so
 * the app shows their demo content as it does against a backend without them.
 */
export async function startBenchBackend(pictureDirectory: string, port = 0): Promise<BenchBackend> {
  const unexpected: string[] = [];
  const bodies = new Map<string, Buffer>();
  const gzipped = new Map<Buffer, Buffer>();
  let origin = '';
  const json = (request: IncomingMessage, response: ServerResponse, key: string, value: () => unknown) => {
    let body = bodies.get(key);
    if (!body) {
      body = Buffer.from(JSON.stringify(value()));
      bodies.set(key, body);
    }
    sendFile(request, response, body, '.json', gzipped);
  };
  const server = createServer((request, response) => {
    void (async () => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        const asked = request.headers['access-control-request-headers'];
        if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
        response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        response.writeHead(204).end();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://host');
      const picture = /^\/pictures\/(news-\d\.webp)$/.exec(url.pathname)?.[1];
      if (picture) {
        sendFile(request, response, await readFile(join(pictureDirectory, picture)), '.webp', gzipped);
        return;
      }
      const match = /^\/n(\d+)(\/.*)$/.exec(url.pathname);
      const count = Number(match?.[1]);
      const path = match?.[2];
      const query = url.searchParams.get('q') ?? '';
      if (path === '/functions/v1/public-news') {
        json(request, response, `news ${count} ${query}`, () => ({ items: newsItems(count, `${origin}/pictures`, query) }));
      } else if (path === '/functions/v1/public-stories') {
        json(request, response, 'stories', () => ({ items: [] }));
      } else if (path?.startsWith('/rest/v1/')) {
        json(request, response, 'rows', () => []);
      } else {
        unexpected.push(`${request.method} ${url.pathname}`);
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not in the bench');
      }
    })();
  });
  const running = await listen(server, port);
  origin = running.origin;
  return { ...running, baseUrl: (count) => `${running.origin}/n${count}`, unexpected };
}
