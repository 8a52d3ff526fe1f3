/** Calls a function's handler the way the gateway hands it a request from the app. */
export function call(
  handler: (request: Request) => Promise<Response>,
  name: string,
  {
    method = 'POST',
    query = '',
    body,
    headers = {},
  }: { method?: string; query?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Response> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
  }
  return handler(new Request(`http://127.0.0.1:54321/functions/v1/${name}${query}`, init));
}

/** The answer's status and JSON body. */
export async function answerOf(response: Response): Promise<{ status: number; body: Record<string, unknown> }> {
  return { status: response.status, body: JSON.parse(await response.text()) };
}

export interface RecordedRequest {
  method: string;
  path: string;
  search: URLSearchParams;
  headers: Headers;
  body: string;
}

export interface StandIn {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replaces the answer for the requests that follow. */
  answer(fn: (request: RecordedRequest) => Response | Promise<Response>): void;
  close(): Promise<void>;
}

/** A loopback server that records every request and answers as the test scripts it. */
export function startStandIn(initial: (request: RecordedRequest) => Response | Promise<Response>): StandIn {
  let answer = initial;
  const requests: RecordedRequest[] = [];
  const server = Deno.serve({ hostname: '127.0.0.1', port: 0, onListen: () => {} }, async (request) => {
    const url = new URL(request.url);
    const recorded = {
      method: request.method,
      path: url.pathname,
      search: url.searchParams,
      headers: request.headers,
      body: await request.text(),
    };
    requests.push(recorded);
    return await answer(recorded);
  });
  return {
    url: `http://127.0.0.1:${server.addr.port}`,
    requests,
    answer: (fn) => {
      answer = fn;
    },
    close: () => server.shutdown(),
  };
}

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
