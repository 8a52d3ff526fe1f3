import { deepStrictEqual as assertEquals, equal, ok } from 'node:assert/strict';
import { handler as checkStatus } from '../supabase/functions/check-paykeeper-payment-status/index.ts';
import { handler as createPayment } from '../supabase/functions/create-paykeeper-payment/index.ts';
import { handler as newsPush } from '../supabase/functions/news-push/index.ts';
import { handler as publicNews } from '../supabase/functions/public-news/index.ts';
import { handler as publicStories } from '../supabase/functions/public-stories/index.ts';
import { handler as pushSubscribe } from '../supabase/functions/push-subscribe/index.ts';
import { call } from './support/requests.ts';

const appHeaders = [
  'apikey',
  'authorization',
  'x-client-info',
  'x-supabase-client-platform',
  'x-supabase-client-platform-version',
  'content-type',
];

const functions: [name: string, handler: (request: Request) => Promise<Response>, method: string, wrongMethod: string][] = [
  ['public-news', publicNews, 'GET', 'POST'],
  ['public-stories', publicStories, 'GET', 'POST'],
  ['create-paykeeper-payment', createPayment, 'POST', 'GET'],
  ['check-paykeeper-payment-status', checkStatus, 'POST', 'GET'],
  ['push-subscribe', pushSubscribe, 'POST', 'GET'],
  ['news-push', newsPush, 'POST', 'GET'],
];

Deno.test('every function lets the app call it from a browser', async (t) => {
  for (const [name, handler, method, wrongMethod] of functions) {
    await t.step(name, async () => {
      const preflight = await call(handler, name, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://localhost',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': appHeaders.join(','),
        },
      });
      equal(preflight.status, 204);
      equal(preflight.headers.get('access-control-allow-origin'), '*');
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
      for (const header of appHeaders) ok(allowed.includes(header), `${header} is allowed`);
      ok((preflight.headers.get('access-control-allow-methods') ?? '').includes(method));

      const refused = await call(handler, name, { method: wrongMethod });
      equal(refused.status, 405);
      equal(refused.headers.get('access-control-allow-origin'), '*');
      assertEquals(refused.headers.get('allow'), `${method}, OPTIONS`);
    });
  }
});
