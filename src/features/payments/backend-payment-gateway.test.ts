import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, FunctionInvocationError } from '@/core/backend/backend-client';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { createHttpFetch } from '@/core/platform/http-client';
import { respond, respondJson, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from '@/test/loopback-server';
import { BackendPaymentGateway } from './backend-payment-gateway';
import { InvoiceNotFound, PaymentFailure, type PaymentRequest } from './payment-gateway';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

const anonKey = 'anon.key.value';
const clock = new FakeClock('2025-01-01T09:00:00Z');
const orderId = `VL-${clock.now().getTime()}`;
const http = createHttpFetch(2_000);
function service() {
  const client = new BackendClient({ baseUrl: server.origin, anonKey, http, platform: { name: 'android', osVersion: '14' } });
  return new BackendPaymentGateway(client, clock);
}

const request = (overrides: Partial<PaymentRequest> = {}): PaymentRequest => ({
  childFullName: 'Иванов Пётр',
  email: 'parent@example.org',
  phone: '+7 (999) 123-45-67',
  section: 'Самбо',
  amount: 8000,
  ...overrides,
});

const lastRequest = () => server.requests.at(-1)!;

/** What a call ends with: the value, a message for the user, or another kind of error. */
async function outcome<T>(call: Promise<T>): Promise<{ value: T } | { message: string } | { notFound: string } | { error: string }> {
  try {
    return { value: await call };
  } catch (error) {
    if (error instanceof InvoiceNotFound) return { notFound: error.message };
    if (error instanceof PaymentFailure) return { message: error.message };
    return { error: (error as Error).name };
  }
}

describe('BackendPaymentGateway.createPayment', () => {
  it('posts the arguments in order, the amount as a real number, with the backend headers', async () => {
    server.handle(respondJson({ ok: true, paymentUrl: 'https://pay.example.org/bill/1/', invoiceId: 1 }));
    await service().createPayment(request({ amount: 0.1 + 0.2 }));

    const { method, url, headers, body } = lastRequest();
    expect([method, url]).toEqual(['POST', '/functions/v1/create-paykeeper-payment']);
    expect(headers).toMatchObject({ 'content-type': 'application/json', apikey: anonKey, authorization: `Bearer ${anonKey}` });
    expect(body.toString('utf8')).toBe(
      `{"childFullName":"Иванов Пётр","section":"Самбо","amount":0.30000000000000004,"orderId":"${orderId}",` +
        '"serviceName":"Оплата секции \\"Самбо\\"","clientEmail":"parent@example.org","clientPhone":"+7 (999) 123-45-67"}',
    );
  });

  it.each([
    [8000, '8000.0'],
    [1e3, '1000.0'],
    [3500.5, '3500.5'],
  ])('sends the amount %s as %s', async (amount, wire) => {
    server.handle(respondJson({ ok: true, paymentUrl: 'https://pay.example.org/' }));
    await service().createPayment(request({ amount }));
    expect(lastRequest().body.toString()).toContain(`"amount":${wire},`);
  });

  it('leaves out empty contacts', async () => {
    server.handle(respondJson({ ok: true, paymentUrl: 'https://pay.example.org/' }));
    const payment = await service().createPayment(request({ email: '', phone: '' }));
    expect(Object.keys(JSON.parse(lastRequest().body.toString()) as object)).toEqual([
      'childFullName',
      'section',
      'amount',
      'orderId',
      'serviceName',
    ]);
    expect([payment.email, payment.phone]).toEqual(['', '']);
  });

  it('builds the payment from the answer', async () => {
    server.handle(respondJson({ ok: true, paymentUrl: 'https://pay.example.org/bill/4711/', invoiceId: 4711 }));
    const payment = await service().createPayment(request());
    expect(payment).toMatchObject({
      id: '4711',
      fullName: 'Иванов Пётр',
      section: 'Самбо',
      amount: 8000,
      paymentUrl: 'https://pay.example.org/bill/4711/',
      status: 'created',
      email: 'parent@example.org',
      phone: '+7 (999) 123-45-67',
    });
    expect(payment.createdAt.toDate()).toEqual(clock.now());
  });

  it.each<[string, LoopbackHandler, unknown]>([
    [
      'an invoice id and a status',
      respondJson({ ok: true, paymentUrl: 'https://p/', invoiceId: 'A-1', status: 'pending' }),
      { value: { id: 'A-1', status: 'pending' } },
    ],
    [
      'no invoice id: the order id stands in',
      respondJson({ ok: true, paymentUrl: 'https://p/', invoiceId: null }),
      { value: { id: orderId } },
    ],
    ['an empty payment address', respondJson({ ok: true, paymentUrl: '' }), { message: 'PayKeeper не вернул ссылку на оплату.' }],
    ['no payment address', respondJson({ ok: true }), { message: 'PayKeeper не вернул ссылку на оплату.' }],
    [
      'the gateway error',
      respondJson({ ok: false, error: 'Сумма вне допустимого диапазона' }),
      { message: 'Сумма вне допустимого диапазона' },
    ],
    ['no error text', respondJson({ ok: false }), { message: 'Не удалось создать платеж в PayKeeper.' }],
    ['an empty error text', respondJson({ ok: false, error: ' ' }), { message: 'Не удалось создать платеж в PayKeeper.' }],
    [
      '"ok" as text, not true',
      respondJson({ ok: 'true', paymentUrl: 'https://p/' }),
      { message: 'Не удалось создать платеж в PayKeeper.' },
    ],
    ['a numeric payment address', respondJson({ ok: true, paymentUrl: 42 }), { error: 'TypeError' }],
    ['a numeric status', respondJson({ ok: true, paymentUrl: 'https://p/', status: 1 }), { error: 'TypeError' }],
    ['an error object', respondJson({ ok: false, error: { code: 1 } }), { error: 'TypeError' }],
    ['status 500 with a JSON body', respondJson({ ok: false, error: 'внутренняя ошибка' }, 500), { error: 'FunctionInvocationError' }],
    [
      'a plain-text body',
      respond(200, 'Bad Gateway', { 'Content-Type': 'text/plain' }),
      { message: 'Некорректный ответ от PayKeeper proxy: Bad Gateway' },
    ],
    [
      'an empty JSON body',
      respond(200, '', { 'Content-Type': 'application/json' }),
      { message: 'Некорректный ответ от PayKeeper proxy: ' },
    ],
    ['a JSON list', respondJson([1, 2]), { message: 'Некорректный ответ от PayKeeper proxy: [1,2]' }],
    ['JSON null', respondJson(null), { message: 'Некорректный ответ от PayKeeper proxy: null' }],
  ])('answer with %s', async (_case, handler, expected) => {
    server.handle(handler);
    const result = await outcome(service().createPayment(request()));
    expect(result).toMatchObject(expected as object);
  });

  it('shows at most the start of a long text answer, as text', async () => {
    const page = `<html><body>${'<p>Войдите в сеть</p>'.repeat(100)}</body></html>`;
    server.handle(respond(200, page, { 'Content-Type': 'text/html' }));
    const result = await outcome(service().createPayment(request()));
    expect(result).toEqual({ message: `Некорректный ответ от PayKeeper proxy: ${page.slice(0, 200)}…` });
  });

  it.each<[string, (s: BackendPaymentGateway) => Promise<unknown>]>([
    ['an invoice', (s) => s.createPayment(request())],
    ['a status', (s) => s.fetchPaymentStatus('123')],
  ])("shows at most the start of the gateway's long error text for %s", async (_case, call) => {
    const text = `<html>${'Ошибка шлюза. '.repeat(8_000)}</html>`;
    server.handle(respondJson({ ok: false, error: text }));
    expect(await outcome(call(service()))).toEqual({ message: `${text.slice(0, 200)}…` });
  });

  it('cuts a long error text before a character of two halves, not between them', async () => {
    const text = `${'x'.repeat(199)}😀 и дальше`;
    server.handle(respondJson({ ok: false, error: text }));
    expect(await outcome(service().fetchPaymentStatus('123'))).toEqual({ message: `${'x'.repeat(199)}…` });
  });

  it('keeps the error body of a failed function for whoever looks at the error', async () => {
    server.handle(respondJson({ error: 'boom' }, 502));
    const error = await service()
      .createPayment(request())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionInvocationError);
    expect((error as FunctionInvocationError).details).toEqual({ error: 'boom' });
  });
});

describe('BackendPaymentGateway.fetchPaymentStatus', () => {
  it('asks for the invoice id as a JSON text', async () => {
    server.handle(respondJson({ ok: true, status: 'paid' }));
    await expect(service().fetchPaymentStatus('123')).resolves.toBe('paid');
    expect(lastRequest().url).toBe('/functions/v1/check-paykeeper-payment-status');
    expect(lastRequest().body.toString()).toBe('{"invoiceId":"123"}');
  });

  it.each<[string, LoopbackHandler, unknown]>([
    ['an empty status', respondJson({ ok: true, status: '' }), { message: 'PayKeeper не вернул статус платежа.' }],
    ['no status', respondJson({ ok: true }), { message: 'PayKeeper не вернул статус платежа.' }],
    ['the gateway error', respondJson({ ok: false, error: 'Счет не найден' }), { message: 'Счет не найден' }],
    [
      'the backend knowing no such invoice',
      respondJson({ ok: false, error: 'Счет не найден. Создайте новый платеж.', code: 'invoice_not_found' }),
      { notFound: 'Счет не найден. Создайте новый платеж.' },
    ],
    [
      'no such invoice, without a text',
      respondJson({ ok: false, code: 'invoice_not_found' }),
      { notFound: 'Не удалось получить статус платежа PayKeeper.' },
    ],
    ['another code', respondJson({ ok: false, error: 'Попробуйте позже.', code: 'gateway_failed' }), { message: 'Попробуйте позже.' }],
    ['the code with "ok" true', respondJson({ ok: true, status: 'paid', code: 'invoice_not_found' }), { value: 'paid' }],
    ['no error text', respondJson({ ok: false, error: null }), { message: 'Не удалось получить статус платежа PayKeeper.' }],
    ['a numeric status', respondJson({ ok: true, status: 2 }), { error: 'TypeError' }],
    ['status 404', respond(404, 'not found', { 'Content-Type': 'text/plain' }), { error: 'FunctionInvocationError' }],
    ['a text body', respond(200, 'paid', { 'Content-Type': 'text/plain' }), { message: 'Некорректный ответ от PayKeeper proxy: paid' }],
  ])('answer with %s', async (_case, handler, expected) => {
    server.handle(handler);
    expect(await outcome(service().fetchPaymentStatus('123'))).toMatchObject(expected as object);
  });
});
