import { deepStrictEqual as assertEquals, ok } from 'node:assert/strict';
import { handler as checkStatus } from '../supabase/functions/check-paykeeper-payment-status/index.ts';
import { handler as createPayment } from '../supabase/functions/create-paykeeper-payment/index.ts';
import { handler as newsPush } from '../supabase/functions/news-push/index.ts';
import { handler as pushSubscribe } from '../supabase/functions/push-subscribe/index.ts';
import { answerOf } from './support/requests.ts';

const limit = 16 * 1024;
const chunkBytes = 4096;

/** A 10 MB body of spaces (valid JSON padding) that counts how much of it was pulled. */
function hugeBody(): { stream: ReadableStream<Uint8Array>; pulled: () => number } {
  let pulled = 0;
  const chunk = new Uint8Array(chunkBytes).fill(0x20);
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulled >= 10 * 1024 * 1024) return controller.close();
        pulled += chunk.length;
        controller.enqueue(chunk);
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, pulled: () => pulled };
}

const functions: [name: string, handler: (request: Request) => Promise<Response>][] = [
  ['create-paykeeper-payment', createPayment],
  ['check-paykeeper-payment-status', checkStatus],
  ['push-subscribe', pushSubscribe],
  ['news-push', newsPush],
];

Deno.test('a body over 16 KB is refused with 413 without being read whole', async (t) => {
  Deno.env.set('NEWS_PUSH_SECRET', 'body-test-secret');
  for (const [name, handler] of functions) {
    for (const declared of [true, false]) {
      await t.step(`${name}, ${declared ? 'by its Content-Length' : 'sent in chunks without a length'}`, async () => {
        const { stream, pulled } = hugeBody();
        const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-news-push-secret': 'body-test-secret' };
        if (declared) headers['Content-Length'] = String(10 * 1024 * 1024);
        const request = new Request(`http://127.0.0.1:54321/functions/v1/${name}`, { method: 'POST', headers, body: stream });
        const answer = await answerOf(await handler(request));
        assertEquals(answer, { status: 413, body: { ok: false, error: 'Слишком большой запрос.' } });
        ok(pulled() <= (declared ? 0 : limit + chunkBytes), `${pulled()} bytes read`);
      });
    }
  }
});

Deno.test('a body of exactly 16 KB is still read', async () => {
  const body = JSON.stringify({ padding: '' }).replace('""', `"${'x'.repeat(limit - '{"padding":""}'.length)}"`);
  const request = new Request('http://127.0.0.1:54321/functions/v1/create-paykeeper-payment', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  assertEquals(new TextEncoder().encode(body).length, limit);
  assertEquals(await answerOf(await createPayment(request)), { status: 200, body: { ok: false, error: 'Введите ФИО ребенка.' } });
});
