import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type LoopbackHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answers every later request. */
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A real HTTP server on 127.0.0.1 at a free port; it records every request it gets. */
export async function startLoopbackServer(handler: LoopbackHandler = (_, res) => res.writeHead(404).end()): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const recorded = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      requests.push(recorded);
      current(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      // Hanging requests would keep the server open forever.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A handler that answers every request alike. */
export function respond(status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}): LoopbackHandler {
  return (_request, response) => {
    response.writeHead(status, headers).end(body);
  };
}

/** A JSON answer with the given Content-Type (default without a charset). */
export function respondJson(value: unknown, status = 200, contentType = 'application/json'): LoopbackHandler {
  return respond(status, JSON.stringify(value), { 'Content-Type': contentType });
}

/** Never answers; the client's time limit has to end the request. */
export const hang: LoopbackHandler = () => undefined;
