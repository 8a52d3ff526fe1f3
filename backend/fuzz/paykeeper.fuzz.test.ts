/**
 * The gateway's answers as the functions read them, fuzzed over a loopback server: whatever the
 * gateway says, the reader gives an invoice or a status it can stand by, or a GatewayError.
 * Run by `npm run fuzz` with FUZZ_SEED and FUZZ_RUNS; not part of the backend tests.
 */
import { deepStrictEqual as assertEquals, ok } from 'node:assert/strict';
import {
  createInvoice,
  fetchInvoiceStatus,
  GatewayError,
  type InvoiceRequest,
  invoiceIdPattern,
  type PaykeeperAccount,
} from '../supabase/functions/_shared/paykeeper.ts';
import { anyJson, anyNumber, anyText, fc, jsonText, near, parameters } from './support.ts';

interface Reply {
  readonly status: number;
  readonly body: string;
}

/** The answer for each path of the gateway, swapped for every case. */
let replies: Record<string, Reply> = {};
const server = Deno.serve({ hostname: '127.0.0.1', port: 0, onListen: () => {} }, async (request) => {
  await request.body?.cancel();
  const reply = replies[new URL(request.url).pathname] ?? { status: 404, body: '' };
  return new Response([204, 304].includes(reply.status) ? null : reply.body, { status: reply.status });
});
const account: PaykeeperAccount = { origin: `http://127.0.0.1:${server.addr.port}`, login: 'login', password: 'password' };

const result = fc.constantFrom('success', 'fail', undefined);

/** An answer: mostly 200 with a body near `fields`, now and then another status, other JSON or no JSON. */
const reply = (fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Reply> =>
  fc.record({
    status: fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(201, 204, 302, 400, 500) }),
    body: fc.oneof(
      { weight: 8, arbitrary: near({ ...fields, result }).map(jsonText) },
      { weight: 1, arbitrary: anyJson.map(jsonText) },
      { weight: 1, arbitrary: anyText },
    ),
  });

const invoiceId = fc.oneof(fc.constantFrom('2026122012345', 42, -7, 1.5, 1e21, ' 77 ', 'a/b', '../x'), anyText, anyNumber);
const invoiceUrl = fc.oneof(
  fc.constantFrom(
    'https://school.server.paykeeper.ru/bill/1/',
    'http://x.test/',
    'javascript:alert(1)',
    'data:text/html,x',
    '/bill/1/',
    '',
  ),
  anyText,
);
const statusWord = fc.oneof(fc.constantFrom('created', 'paid', 'PAID', ' expired ', 'on hold', '', 'x'.repeat(40)), anyText);

const invoiceRequest: InvoiceRequest = {
  amount: 5000,
  clientId: 'Иванов Иван',
  orderId: 'VL-1',
  serviceName: 'Оплата секции "Шахматы"',
  email: '',
  phone: '',
};

const isGatewayError = (error: unknown) => error instanceof GatewayError;

Deno.test('an invoice from any gateway answer is one the function can stand by, or a gateway error', async () => {
  await fc.assert(
    fc.asyncProperty(
      reply({ token: fc.oneof(fc.constant('token-1'), anyText, anyNumber) }),
      reply({ invoice_id: invoiceId, invoice_url: invoiceUrl }),
      async (token, preview) => {
        replies = { '/info/settings/token/': token, '/change/invoice/preview/': preview };
        const invoice = await createInvoice(account, invoiceRequest).catch((error) => {
          ok(isGatewayError(error), `not a gateway error: ${error}`);
          return null;
        });
        if (invoice === null) return;
        ok(invoiceIdPattern.test(invoice.invoiceId));
        ok(['https:', 'http:'].includes(new URL(invoice.paymentUrl).protocol));
        // The same invoice given again, as its repeat is answered, reads the same.
        replies['/change/invoice/preview/'] = {
          status: 200,
          body: JSON.stringify({ invoice_id: invoice.invoiceId, invoice_url: invoice.paymentUrl }),
        };
        assertEquals(await createInvoice(account, invoiceRequest), invoice);
      },
    ),
    parameters,
  );
});

Deno.test("an invoice's status from any gateway answer is a status word, or a gateway error", async () => {
  await fc.assert(
    fc.asyncProperty(reply({ status: statusWord }), async (answer) => {
      replies = { '/info/invoice/byid/': answer };
      const status = await fetchInvoiceStatus(account, '2026122012345').catch((error) => {
        ok(isGatewayError(error), `not a gateway error: ${error}`);
        return null;
      });
      if (status === null) return;
      ok(/^[a-z][a-z0-9_-]{0,31}$/.test(status));
      replies['/info/invoice/byid/'] = { status: 200, body: JSON.stringify({ status }) };
      assertEquals(await fetchInvoiceStatus(account, '2026122012345'), status);
    }),
    parameters,
  );
});

Deno.test({ name: 'stop the loopback gateway', fn: () => server.shutdown() });
