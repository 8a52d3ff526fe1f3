import { database } from '../_shared/db.ts';
import { endpoint, jsonResponse, readJsonObject, serveWhenMain } from '../_shared/http.ts';
import { logFailure } from '../_shared/log.ts';
import { amountOutsideTariff, checkPaymentRequest } from '../_shared/payment-rules.ts';
import { createInvoice, GatewayError, type Invoice, type PaykeeperAccount, paykeeperAccount } from '../_shared/paykeeper.ts';

const where = 'create-paykeeper-payment';
const uniqueViolation = '23505';

// Every refusal is a 200 answer with "ok" false: only then does the app show its text to the parent.
const refuse = (error: string) => jsonResponse({ ok: false, error });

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

    // Recorded before the gateway is asked, so an invoice the gateway made is never unknown here.
    const [row] = await sql<{ id: string }[]>`
      insert into public.payments (order_id, section, amount, status)
      values (${payment.orderId}, ${payment.section}, ${payment.amount}, 'creating')
      returning id::text as id
    `;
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
      await sql`update public.payments set status = 'failed', updated_at = now() where id = ${row!.id}`;
      if (!(error instanceof GatewayError)) throw error;
      logFailure(where, error, { payment: row!.id });
      return refuse('Не удалось создать счет в PayKeeper. Попробуйте еще раз через несколько минут.');
    }
    try {
      await sql`
        update public.payments set invoice_id = ${invoice.invoiceId}, status = 'created', updated_at = now()
        where id = ${row!.id}
      `;
    } catch (error) {
      // The gateway handed back an invoice recorded before: that row stands for it.
      if ((error as { code?: unknown }).code !== uniqueViolation) throw error;
      await sql`delete from public.payments where id = ${row!.id}`;
    }
    return jsonResponse({ ok: true, paymentUrl: invoice.paymentUrl, invoiceId: invoice.invoiceId, status: 'created' });
  },
  () => refuse('Не удалось создать платеж. Попробуйте еще раз через несколько минут.'),
);

serveWhenMain(import.meta, handler);
