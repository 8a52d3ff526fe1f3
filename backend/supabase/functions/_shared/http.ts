import { logFailure } from './log.ts';

/** The headers the app's requests carry; a browser asks before sending them cross-origin. */
export const corsHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'apikey, authorization, x-client-info, x-supabase-client-platform, x-supabase-client-platform-version, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '86400',
});

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

type Handler = (request: Request) => Promise<Response>;

const maxBodyBytes = 16 * 1024;
/** Ample for 16 KB on a slow mobile line; a body that trickles in longer holds a worker for nothing. */
export const bodyDeadlineMs = 10_000;

/** The request's body is longer than any this backend accepts; answered 413 without reading on. */
class BodyTooLargeError extends Error {}

/** The request's body did not arrive whole in time; answered 408 without waiting for the rest. */
class BodyTooSlowError extends Error {}

/**
 * One function's entry: answers the CORS preflight, refuses other methods than `methods`, and
 * turns an error that escaped `handle` into `failure()` (already logged by then or logged here).
 */
export function endpoint(methods: readonly string[], handle: Handler, failure: () => Response): Handler {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    if (!methods.includes(request.method)) {
      return new Response(null, { status: 405, headers: { ...corsHeaders, Allow: [...methods, 'OPTIONS'].join(', ') } });
    }
    try {
      return await handle(request);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return jsonResponse({ ok: false, error: 'Слишком большой запрос.' }, 413);
      if (error instanceof BodyTooSlowError) {
        return jsonResponse({ ok: false, error: 'Запрос передавался слишком долго. Попробуйте еще раз.' }, 408);
      }
      logFailure(new URL(request.url).pathname, error);
      return failure();
    }
  };
}

/**
 * The body's bytes, refused by its declared length, as soon as more than the limit has come (so a
 * huge body is never held in memory), or when the whole of it has not come within the deadline.
 */
async function readBodyBytes(request: Request): Promise<Uint8Array> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBodyBytes) throw new BodyTooLargeError();
  if (request.body === null) return new Uint8Array();
  const reader = request.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BodyTooSlowError()), bodyDeadlineMs);
  });
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), late]);
      if (done) break;
      length += value.length;
      if (length > maxBodyBytes) throw new BodyTooLargeError();
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The request's JSON object, or null for anything else (no body, not JSON, an array). A body over
 * the limit ends the call with 413.
 */
export async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  const bytes = await readBodyBytes(request);
  if (bytes.length === 0) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Serves the handler when its module is the one that was started, and on Supabase's edge
 * runtime (whose `EdgeRuntime` global marks it) in any case; a test that imports it serves nothing.
 */
export function serveWhenMain(meta: ImportMeta, handler: (request: Request) => Promise<Response>): void {
  if (meta.main || 'EdgeRuntime' in globalThis) Deno.serve(handler);
}
