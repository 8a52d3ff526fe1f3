import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** One canned answer of the fake backend. */
export interface FakeRoute {
  method: string;
  path: string;
  /** Answers only a request with exactly this query ("?q=…", form-encoded); without it any query matches. */
  query?: string;
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Never answers: the app's own time limit must end the request. */
  hangs?: boolean;
  /** Sends the headers and this many bytes of the body, then resets the connection. */
  resetAfterBytes?: number;
  /** Sends the body one byte at a time, this many milliseconds apart, for as long as the client listens. */
  trickleMs?: number;
  /** A file of e2e/fixtures sent as the body, byte for byte (a test video). */
  file?: string;
  /** A binary body (a picture), base64. */
  base64Body?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** The request body as UTF-8 text ("" when there is none). */
  body: string;
}

/** A computed answer of the default scenario. */
export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * Answers the requests that carry no test header, as the sample backend of `npm run start:fake`
 * does. Browser tests start the server without one, so a request that lost its header stays
 * unanswered there and fails its test.
 */
export type DefaultScenario = (request: RecordedRequest & { body: string }) => FakeAnswer | Promise<FakeAnswer>;

interface Scenario {
  routes: FakeRoute[];
  requests: RecordedRequest[];
  unhandled: RecordedRequest[];
}

/** The header by which each browser test finds its own scenario on the shared server. */
export const testIdHeader = 'x-e2e-test';

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function trickle(response: ServerResponse, bytes: Buffer, intervalMs: number): void {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent === bytes.length) {
      response.end();
      clearInterval(timer);
    } else {
      response.write(bytes.subarray(sent, ++sent));
    }
  }, intervalMs);
  response.once('close', () => clearInterval(timer));
}

function allowCors(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  const asked = request.headers['access-control-request-headers'];
  if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
  response.setHeader('Access-Control-Expose-Headers', '*');
}

/**
 * A loopback stand-in for the backend that every browser test scripts for itself.
 * A request that no route of its test answers gets 404 and is kept for the test to fail on.
 */
export function startFakeBackend(port: number, defaultScenario?: DefaultScenario): Promise<Server> {
  const scenarios = new Map<string, Scenario>();
  const scenarioOf = (id: string): Scenario => {
    let scenario = scenarios.get(id);
    if (!scenario) {
      scenario = { routes: [], requests: [], unhandled: [] };
      scenarios.set(id, scenario);
    }
    return scenario;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    allowCors(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const control = /^\/__control\/(scenarios|requests)\/([^/]+)$/.exec(url.pathname);
    if (url.pathname === '/__control/health') {
      response.writeHead(200).end('ok');
      return;
    }
    if (control) {
      const [, kind, id = ''] = control;
      if (kind === 'scenarios' && request.method === 'PUT') {
        scenarioOf(id).routes = (JSON.parse(await readBody(request)) as { routes: FakeRoute[] }).routes;
        response.writeHead(204).end();
      } else if (kind === 'scenarios' && request.method === 'DELETE') {
        scenarios.delete(id);
        response.writeHead(204).end();
      } else {
        const { requests, unhandled } = scenarioOf(id);
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ requests, unhandled }));
      }
      return;
    }

    const id = request.headers[testIdHeader];
    const body = await readBody(request);
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      headers: request.headers,
      body,
    };
    if (typeof id !== 'string' && defaultScenario) {
      let answer: FakeAnswer;
      try {
        answer = await defaultScenario({ ...recorded, body });
      } catch (error) {
        answer = { status: 500, headers: { 'Content-Type': 'text/plain' }, body: String(error) };
      }
      response.writeHead(answer.status ?? 200, answer.headers ?? { 'Content-Type': 'application/json' }).end(answer.body ?? '');
      return;
    }
    const scenario = scenarioOf(typeof id === 'string' ? id : 'none');
    scenario.requests.push(recorded);
    const route = scenario.routes.find(
      (r) => r.method === recorded.method && r.path === recorded.path && (r.query === undefined || r.query === recorded.query),
    );
    if (!route) {
      scenario.unhandled.push(recorded);
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no route in this test');
      return;
    }
    if (route.hangs) return;
    const payload =
      route.file !== undefined
        ? await readFile(new URL(`../fixtures/${route.file}`, import.meta.url))
        : route.base64Body !== undefined
          ? Buffer.from(route.base64Body, 'base64')
          : (route.body ?? '');
    response.writeHead(route.status ?? 200, route.headers ?? { 'Content-Type': 'application/json' });
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (route.resetAfterBytes !== undefined) {
      response.write(bytes.subarray(0, route.resetAfterBytes), () => response.socket?.resetAndDestroy());
    } else if (route.trickleMs !== undefined) {
      trickle(response, bytes, route.trickleMs);
    } else {
      response.end(bytes);
    }
  };
  const server = createServer((request, response) => void handle(request, response));

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
