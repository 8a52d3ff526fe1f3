import { database } from '../_shared/db.ts';
import { MissingSecretError } from '../_shared/env.ts';
import { endpoint, jsonResponse, readJsonObject, serveWhenMain } from '../_shared/http.ts';
import { logFailure } from '../_shared/log.ts';
import { fetchInvoiceStatus, GatewayError, invoiceIdPattern, paykeeperAccount } from '../_shared/paykeeper.ts';

const where = 'check-paykeeper-payment-status';

const refuse = (error: string) => jsonResponse({ ok: false, error });

/**
 * POST { invoiceId }: the invoice's current status at the gateway, recorded and answered as
 * { ok, status }. Only invoices this backend created are looked up, so the function never
 * reports on an invoice of the gateway account that some other payer or channel made.
 */
export const handler = endpoint(
  ['POST'],
  async (request) => {
    const body = await readJsonObject(request);
    const invoiceId =
      typeof body?.invoiceId === 'string' ? body.invoiceId.trim() : typeof body?.invoiceId === 'number' ? String(body.invoiceId) : '';
    if (!invoiceIdPattern.test(invoiceId)) return refuse('Некорректный номер счета.');

    const sql = database();
    const [payment] = await sql<{ id: string }[]>`select id::text as id from public.payments where invoice_id = ${invoiceId}`;
    // A definite answer, marked for the app: that invoice is gone, a new payment may be created.
    if (!payment) return jsonResponse({ ok: false, error: 'Счет не найден. Создайте новый платеж.', code: 'invoice_not_found' });

    let status: string;
    try {
      status = await fetchInvoiceStatus(paykeeperAccount(), invoiceId);
    } catch (error) {
      if (!(error instanceof GatewayError || error instanceof MissingSecretError)) throw error;
      logFailure(where, error, { payment: payment.id });
      return refuse('Не удалось получить статус платежа от PayKeeper. Попробуйте позже.');
    }
    await sql`
      update public.payments set status = ${status}, status_checked_at = now(), updated_at = now()
      where id = ${payment.id}
    `;
    return jsonResponse({ ok: true, status });
  },
  () => refuse('Не удалось получить статус платежа. Попробуйте позже.'),
);

serveWhenMain(import.meta, handler);
