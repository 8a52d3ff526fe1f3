import { database, type Sql } from '../_shared/db.ts';
import { endpoint, jsonResponse, readJsonObject, serveWhenMain } from '../_shared/http.ts';
import { logFailure } from '../_shared/log.ts';
import { amountOutsideTariff, checkPaymentRequest, type PaymentRequest } from '../_shared/payment-rules.ts';
import { createInvoice, GatewayError, type Invoice, type PaykeeperAccount, paykeeperAccount } from '../_shared/paykeeper.ts';

const where = 'create-paykeeper-payment';
const uniqueViolation = '23505';
/** Longer than the gateway's two calls may take; a repeat waits this long for the first one. */
const repeatWaitMs = 35_000;
const repeatPollMs = 200;

// Every refusal is a 200 answer with "ok" false: only then does the app show its text to the parent.
const refuse = (error: string) => jsonResponse({ ok: false, error });

const invoiceAnswer = (paymentUrl: string, invoiceId: string, status: string) => jsonResponse({ ok: true, paymentUrl, invoiceId, status });

/** What a repeat of the order must match, keyed by the gateway account so it is no lookup table of names. */
async function requestDigest(account: PaykeeperAccount, payment: PaymentRequest): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(`${account.origin}\n${account.login}\n${account.password}`),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const fields = [payment.childFullName, payment.section, payment.amount.toFixed(2), payment.email, payment.phone];
  const signature = await crypto.subtle.sign('HMAC', key, encoder.encode(JSON.stringify(fields)));
  return Array.from(new Uint8Array(signature), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type OrderRow = { status: string; invoiceId: string | null; paymentUrl: string | null; digest: string | null };

/**
 * The order's row for this request to work on: a new one, or the order's earlier attempt of the
 * same request when that failed or was abandoned mid-way. Null when the order is someone else's
 * or still being created.
 */
async function claimOrder(sql: Sql, payment: PaymentRequest, digest: string): Promise<string | null> {
  const [row] = await sql<{ id: string }[]>`
    insert into public.payments (order_id, section, amount, status, request_digest)
    values (${payment.orderId}, ${payment.section}, ${payment.amount}, 'creating', ${digest})
    on conflict (order_id) do update set status = 'creating', updated_at = now()
      where payments.request_digest = excluded.request_digest and payments.invoice_id is null
        and (payments.status = 'failed' or payments.updated_at < now() - interval '2 minutes')
    returning id::text as id
  `;
  return row?.id ?? null;
}

/**
 * Asks the gateway for the invoice of the claimed row `id` and records it there. The row exists
 * before the gateway is asked, so an invoice the gateway made is never unknown here.
 */
async function createAndRecord(sql: Sql, account: PaykeeperAccount, payment: PaymentRequest, id: string): Promise<Response> {
  let invoice: Invoice;
  try {
    invoice = await createInvoice(account, {
      amount: payment.amount,
      clientId: payment.childFullName,
      orderId: payment.orderId,
      serviceName: `Оплата секции "${payment.section}"`,
      email: payment.email,
      phone: payment.phone,
    });
  } catch (error) {
    await sql`update public.payments set status = 'failed', updated_at = now() where id = ${id}`;
    if (!(error instanceof GatewayError)) throw error;
    logFailure(where, error, { payment: id });
    return refuse('Не удалось создать счет в PayKeeper. Попробуйте еще раз через несколько минут.');
  }
  try {
    await sql`
      update public.payments
      set invoice_id = ${invoice.invoiceId}, payment_url = ${invoice.paymentUrl}, status = 'created', updated_at = now()
      where id = ${id}
    `;
  } catch (error) {
    // The gateway handed back an invoice recorded before: that row stands for it.
    if ((error as { code?: unknown }).code !== uniqueViolation) throw error;
    await sql`delete from public.payments where id = ${id}`;
  }
  return invoiceAnswer(invoice.paymentUrl, invoice.invoiceId, 'created');
}

/**
 * POST { childFullName, section, amount, orderId, serviceName, clientEmail?, clientPhone? }:
 * creates the invoice at the gateway, records it, and answers { ok, paymentUrl, invoiceId, status }.
 */
export const handler = endpoint(
  ['POST'],
  async (request) => {
    const body = await readJsonObject(request);
    if (body === null) return refuse('Некорректный запрос оплаты. Обновите приложение и попробуйте снова.');
    const checked = checkPaymentRequest(body);
    if (!checked.ok) return refuse(checked.error);
    const payment = checked.value;

    const sql = database();
    const [tariff] = await sql<{ minAmount: number; maxAmount: number }[]>`
      select min_amount::float8 as "minAmount", max_amount::float8 as "maxAmount"
      from public.payment_tariffs where section = ${payment.section}
    `;
    if (!tariff) return refuse('Такой секции нет в списке оплаты. Выберите секцию из списка.');
    const outside = amountOutsideTariff(payment.section, payment.amount, tariff);
    if (outside !== null) return refuse(outside);

    let account: PaykeeperAccount;
    try {
      account = paykeeperAccount();
    } catch (error) {
      logFailure(where, error);
      return refuse('Оплата временно недоступна. Попробуйте позже или свяжитесь со школой.');
    }

    const digest = await requestDigest(account, payment);
    const waitUntil = Date.now() + repeatWaitMs;
    for (;;) {
      const id = await claimOrder(sql, payment, digest);
      if (id !== null) return await createAndRecord(sql, account, payment, id);
      const [order] = await sql<OrderRow[]>`
        select status, invoice_id as "invoiceId", payment_url as "paymentUrl", request_digest as digest
        from public.payments where order_id = ${payment.orderId}
      `;
      // Gone meanwhile (its invoice turned out to be recorded under another order): claim it afresh.
      if (!order) continue;
      if (order.digest !== digest) return refuse('Не удалось создать платеж. Попробуйте еще раз.');
      if (order.invoiceId !== null && order.paymentUrl !== null) return invoiceAnswer(order.paymentUrl, order.invoiceId, order.status);
      if (Date.now() > waitUntil) return refuse('Не удалось создать платеж. Попробуйте еще раз через несколько минут.');
      await new Promise((resolve) => setTimeout(resolve, repeatPollMs));
    }
  },
  () => refuse('Не удалось создать платеж. Попробуйте еще раз через несколько минут.'),
);

serveWhenMain(import.meta, handler);
