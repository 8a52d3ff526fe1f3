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
      logFailure(new URL(request.url).pathname, error);
      return failure();
    }
  };
}

const maxBodyBytes = 16 * 1024;

/** The request's JSON object, or null for anything else (no body, not JSON, an array, too long). */
export async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  const bytes = new Uint8Array(await request.arrayBuffer());
  if (bytes.length === 0 || bytes.length > maxBodyBytes) return null;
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
