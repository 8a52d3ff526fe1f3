import { deepStrictEqual as assertEquals, ok } from 'node:assert/strict';
import { bodyDeadlineMs } from '../supabase/functions/_shared/http.ts';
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

interface SlowAnswer {
  status: number | null;
  body: unknown;
  afterMs: number;
}

/**
 * Sends a request over a real loopback connection, its body in `pieces` written `pauseMs` apart,
 * and stops writing once the server answers. `status` stays null when no answer came within
 * `giveUpMs`.
 */
async function sendSlowly(port: number, path: string, pieces: string[], pauseMs: number, giveUpMs: number): Promise<SlowAnswer> {
  const started = Date.now();
  const connection = await Deno.connect({ hostname: '127.0.0.1', port });
  const encoder = new TextEncoder();
  const length = pieces.reduce((sum, piece) => sum + encoder.encode(piece).length, 0);
  const head =
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
    'x-news-push-secret: body-test-secret\r\nConnection: close\r\n\r\n';
  let answered = false;
  const reading = (async () => {
    let text = '';
    const decoder = new TextDecoder();
    const buffer = new Uint8Array(4096);
    for (;;) {
      const read = await connection.read(buffer).catch(() => null);
      if (read === null) return text;
      text += decoder.decode(buffer.subarray(0, read), { stream: true });
      answered = true;
      const [headers = '', body] = text.split('\r\n\r\n', 2);
      const declared = /content-length: (\d+)/i.exec(headers)?.[1];
      if (body !== undefined && declared !== undefined && encoder.encode(body).length >= Number(declared)) return text;
    }
  })();
  const writing = (async () => {
    await connection.write(encoder.encode(head));
    for (const piece of pieces) {
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      if (answered || Date.now() - started > giveUpMs) return;
      await connection.write(encoder.encode(piece)).catch(() => {});
    }
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const text = await Promise.race([reading, new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), giveUpMs)))]);
  clearTimeout(timer);
  const afterMs = Date.now() - started;
  connection.close();
  await Promise.all([reading, writing]);
  const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
  const body = text.split('\r\n\r\n', 2)[1];
  return { status: status ? Number(status) : null, body: body ? JSON.parse(body) : null, afterMs };
}

Deno.test('a body that trickles in over a real connection is answered 408 once the read deadline is up', async () => {
  Deno.env.set('NEWS_PUSH_SECRET', 'body-test-secret');
  const servers = functions.map(([name, handler]) => ({
    name,
    server: Deno.serve({ hostname: '127.0.0.1', port: 0, onListen: () => {} }, handler),
  }));
  try {
    // All at once, one byte every 2 s of a body that would take minutes: each waits out the deadline.
    const body = [...JSON.stringify({ childFullName: 'Иванов Иван', padding: 'x'.repeat(100) })];
    const answers = await Promise.all(
      servers.map(({ name, server }) => sendSlowly(server.addr.port, `/functions/v1/${name}`, body, 2_000, bodyDeadlineMs + 5_000)),
    );
    for (const [index, { name }] of servers.entries()) {
      const { status, body, afterMs } = answers[index]!;
      assertEquals(
        { name, status, body },
        {
          name,
          status: 408,
          body: { ok: false, error: 'Запрос передавался слишком долго. Попробуйте еще раз.' },
        },
      );
      ok(afterMs >= bodyDeadlineMs - 100 && afterMs < bodyDeadlineMs + 2_500, `${name} answered after ${afterMs} ms`);
    }

    // A slow line that still delivers the body in time is served as usual.
    const { status, body: answer } = await sendSlowly(
      servers[0]!.server.addr.port,
      '/functions/v1/create-paykeeper-payment',
      ['{"childFull', 'Name":', '""}'],
      500,
      bodyDeadlineMs,
    );
    assertEquals({ status, answer }, { status: 200, answer: { ok: false, error: 'Введите ФИО ребенка.' } });
  } finally {
    await Promise.all(servers.map(({ server }) => server.shutdown()));
  }
});
