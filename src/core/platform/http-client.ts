/** The app's own time limit for a request that neither answers nor fails. */
export const defaultHttpTimeoutMs = 20_000;

/** What every network-facing source uses instead of the global fetch. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** A request that ran past the time limit; callers treat it like a dropped connection. */
export class HttpTimeoutError extends TypeError {
  constructor(url: string, timeoutMs: number) {
    super(`Request to ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

const nullBodyStatuses = new Set([204, 205, 304]);

/**
 * A response whose body has been read: `arrayBuffer()` answers those bytes (a copy each time)
 * rather than reading them again through a body stream, which for an answer of a few hundred
 * kilobytes costs the main thread about as much as the download did.
 */
class ReadResponse extends Response {
  readonly #body: ArrayBuffer | null;

  constructor(body: ArrayBuffer | null, init: ResponseInit) {
    super(body, init);
    this.#body = body;
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return this.#body ? Promise.resolve(this.#body.slice(0)) : super.arrayBuffer();
  }
}

/**
 * fetch with a time limit that covers the whole exchange, headers and body alike: the
 * returned response's body is already read, so a server that stalls mid-body also fails.
 */
export function createHttpFetch(timeoutMs: number = defaultHttpTimeoutMs, base: typeof fetch = fetch): HttpFetch {
  return async (input, init = {}) => {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    const signal = init.signal ? AbortSignal.any([init.signal, timeout.signal]) : timeout.signal;
    try {
      const response = await base(input, { ...init, signal });
      const body = await response.arrayBuffer();
      // The Response constructor rejects any body, even an empty one, for these statuses.
      return new ReadResponse(nullBodyStatuses.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (timeout.signal.aborted) throw new HttpTimeoutError(input, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}
