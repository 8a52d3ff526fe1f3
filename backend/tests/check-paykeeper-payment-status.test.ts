import { deepStrictEqual as assertEquals, equal, ok } from 'node:assert/strict';
import { handler } from '../supabase/functions/check-paykeeper-payment-status/index.ts';
import { backendTest, emptyTables, type Sql } from './support/database.ts';
import { gatewayLogin, gatewayPassword, startGateway } from './support/gateway-stand-in.ts';
import { capturingErrors } from './support/logs.ts';
import { answerOf, call, json } from './support/requests.ts';

const check = async (body: unknown) => answerOf(await call(handler, 'check-paykeeper-payment-status', { body }));

async function recordInvoice(sql: Sql, invoiceId: string): Promise<void> {
  await emptyTables(sql, 'payments');
  await sql`insert into public.payments (order_id, invoice_id, section, amount, status) values ('VL-1', ${invoiceId}, 'Самбо', 8000, 'created')`;
}

const recorded = async (sql: Sql) =>
  (await sql`select status, status_checked_at is not null as checked from public.payments`).map((r) => ({ ...r }));

backendTest('check-paykeeper-payment-status answers and records the gateway’s status of a known invoice', async (_t, sql) => {
  const gateway = startGateway();
  try {
    await recordInvoice(sql, '20261220000001');
    gateway.answer(() => json({ id: '20261220000001', status: 'paid', pay_amount: 8000 }));
    assertEquals(await check({ invoiceId: '20261220000001' }), { status: 200, body: { ok: true, status: 'paid' } });
    assertEquals(
      gateway.requests.map((r) => [r.method, r.path, r.search.get('id'), r.headers.get('authorization')]),
      [['GET', '/info/invoice/byid/', '20261220000001', `Basic ${btoa(`${gatewayLogin}:${gatewayPassword}`)}`]],
    );
    assertEquals(await recorded(sql), [{ status: 'paid', checked: true }]);
  } finally {
    await gateway.close();
  }
});

backendTest('check-paykeeper-payment-status never looks up an invoice it did not create', async (t, sql) => {
  const gateway = startGateway();
  try {
    await recordInvoice(sql, '20261220000001');
    const notFound = { ok: false, error: 'Счет не найден. Создайте новый платеж.', code: 'invoice_not_found' };
    const malformed = { ok: false, error: 'Некорректный номер счета.' };
    const cases: [name: string, body: unknown, answer: Record<string, unknown>][] = [
      // The app reads the code as "that invoice is gone": it may create a new one.
      ['an invoice of the gateway account made elsewhere', { invoiceId: '20261220000002' }, notFound],
      ['an invoice recorded nowhere, as a number', { invoiceId: 20261220000003 }, notFound],
      ['no invoice id', {}, malformed],
      ['an empty invoice id', { invoiceId: '' }, malformed],
      ['a path in the invoice id', { invoiceId: '../settings/token' }, malformed],
      ['a query in the invoice id', { invoiceId: '20261220000001&id=2' }, malformed],
    ];
    for (const [name, body, answer] of cases) {
      await t.step(name, async () => {
        assertEquals(await check(body), { status: 200, body: answer });
      });
    }
    equal(gateway.requests.length, 0, 'the gateway was not asked');
  } finally {
    await gateway.close();
  }
});

backendTest('check-paykeeper-payment-status reports a failing gateway and keeps the recorded status', async (t, sql) => {
  const gateway = startGateway();
  try {
    const failures: [name: string, answer: Response][] = [
      ['an error status', new Response('Bad gateway', { status: 502 })],
      ['a web page', new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } })],
      ['no status', json({ id: '20261220000001' })],
      ['a status of 100 KB of HTML', json({ id: '20261220000001', status: `<html>${'x'.repeat(100_000)}</html>` })],
      ['a status of several words', json({ id: '20261220000001', status: 'paid; see details' })],
      ['a refusal', json({ result: 'fail', msg: 'Счет не найден' })],
    ];
    for (const [name, answer] of failures) {
      await t.step(name, async () => {
        await recordInvoice(sql, '20261220000001');
        gateway.answer(() => answer.clone());
        const { result, logged } = await capturingErrors(() => check({ invoiceId: '20261220000001' }));
        assertEquals(result, {
          status: 200,
          body: { ok: false, error: 'Не удалось получить статус платежа от PayKeeper. Попробуйте позже.' },
        });
        assertEquals(await recorded(sql), [{ status: 'created', checked: false }]);
        ok(logged.includes('check-paykeeper-payment-status'), logged);
      });
    }
  } finally {
    await gateway.close();
  }
});
