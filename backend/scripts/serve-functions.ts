/**
 * Serves every function on one loopback port under /functions/v1/<name>, as the project's
 * gateway does, for trying the backend and for the browser tests. It checks no API key.
 * Run with SUPABASE_DB_URL (and the other secrets a function needs) in the environment.
 */
import { handler as checkPaykeeperPaymentStatus } from '../supabase/functions/check-paykeeper-payment-status/index.ts';
import { handler as createPaykeeperPayment } from '../supabase/functions/create-paykeeper-payment/index.ts';
import { corsHeaders } from '../supabase/functions/_shared/http.ts';
import { handler as newsPush } from '../supabase/functions/news-push/index.ts';
import { handler as publicNews } from '../supabase/functions/public-news/index.ts';
import { handler as publicStories } from '../supabase/functions/public-stories/index.ts';
import { handler as pushSubscribe } from '../supabase/functions/push-subscribe/index.ts';

const functions = new Map<string, (request: Request) => Promise<Response>>([
  ['public-news', publicNews],
  ['public-stories', publicStories],
  ['create-paykeeper-payment', createPaykeeperPayment],
  ['check-paykeeper-payment-status', checkPaykeeperPaymentStatus],
  ['push-subscribe', pushSubscribe],
  ['news-push', newsPush],
]);

const port = Number(Deno.env.get('FUNCTIONS_PORT') ?? 54321);

// Quiet when listening: the error output then carries only what the functions log as failures.
Deno.serve({ hostname: '127.0.0.1', port, onListen: () => {} }, (request) => {
  const { pathname } = new URL(request.url);
  if (pathname === '/health') return new Response('ok');
  const name = /^\/functions\/v1\/([a-z-]+)$/.exec(pathname)?.[1];
  const handler = name === undefined ? undefined : functions.get(name);
  return handler ? handler(request) : new Response('no such function', { status: 404, headers: corsHeaders });
});
