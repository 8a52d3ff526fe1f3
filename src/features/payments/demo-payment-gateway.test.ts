import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { createHttpFetch } from '@/core/platform/http-client';
import {
  respond,
  respondJson,
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
  type RecordedRequest,
} from '@/test/loopback-server';
import { DemoPaymentGateway, type PaykeeperDemoSettings } from './demo-payment-gateway';
import { InvoiceNotFound, PaymentFailure, type PaymentRequest } from './payment-gateway';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

const clock = new FakeClock('2025-01-01T09:00:00Z');
const ms = String(clock.now().getTime());
const http = createHttpFetch(2_000);
const basic = (login: string, password: string) => `Basic ${Buffer.from(`${login}:${password}`, 'utf8').toString('base64')}`;

let pauses: { ms: number; requestsBefore: number }[];
let settings: { -readonly [K in keyof PaykeeperDemoSettings]: PaykeeperDemoSettings[K] };
beforeEach(() => {
  pauses = [];
  settings = { origin: server.origin, login: 'demo', password: 'пароль' };
});

const demo = () =>
  new DemoPaymentGateway(http, settings, clock, async (pauseMs) => {
    pauses.push({ ms: pauseMs, requestsBefore: server.requests.length });
  });

/** A request with contacts, which the demo server never gets. */
const request = (overrides: Partial<PaymentRequest>): PaymentRequest => ({
  childFullName: 'Пётр',
  email: 'parent@example.org',
  phone: '+7 (999) 123-45-67',
  section: 'Самбо',
  amount: 8000,
  ...overrides,
});

const json = (response: ServerResponse, value: unknown, status = 200) =>
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

/** The demo server: a token, then an invoice; each step may be replaced. */
function demoServer(steps: { token?: LoopbackHandler; invoice?: LoopbackHandler } = {}): LoopbackHandler {
  return (request, response) => {
    if (request.url === '/info/settings/token/') return (steps.token ?? ((_, r) => json(r, { token: 'tok-1' })))(request, response);
    if (request.url === '/change/invoice/preview/') return (steps.invoice ?? ((_, r) => json(r, { invoice_id: 987 })))(request, response);
    response.writeHead(404).end();
  };
}

const invoiceRequest = (): RecordedRequest => server.requests.findLast((r) => r.url === '/change/invoice/preview/')!;
const formFields = () => [...new URLSearchParams(invoiceRequest().body.toString('utf8'))];

/** The record that stands in for an invoice the demo server did not make. */
const standIn = () => ({
  id: ms,
  paymentUrl: `${server.origin}/form/inline/`,
  status: 'created',
  email: null,
  phone: null,
  isStandIn: true,
});

describe('DemoPaymentGateway.createPayment', () => {
  it('waits 700 ms, then gets a token and an invoice with Basic authorization', async () => {
    server.handle(demoServer());
    const before = server.requests.length;
    const payment = await demo().createPayment(request({ childFullName: 'Иванов Пётр' }));

    expect(pauses).toEqual([{ ms: 700, requestsBefore: before }]);
    const [token, invoice] = server.requests.slice(before);
    expect([token?.method, token?.url, token?.headers.authorization]).toEqual(['GET', '/info/settings/token/', basic('demo', 'пароль')]);
    expect([invoice?.method, invoice?.headers.authorization, invoice?.headers['content-type']]).toEqual([
      'POST',
      basic('demo', 'пароль'),
      'application/x-www-form-urlencoded',
    ]);
    expect(formFields()).toEqual([
      ['token', 'tok-1'],
      ['pay_amount', '8000.00'],
      ['clientid', 'Иванов Пётр'],
      ['orderid', `DEMO-${ms}`],
      ['service_name', 'Демо-оплата секции "Самбо"'],
    ]);
    expect(payment).toMatchObject({
      id: '987',
      fullName: 'Иванов Пётр',
      section: 'Самбо',
      amount: 8000,
      paymentUrl: `${server.origin}/bill/987/`,
      status: 'created',
      email: null,
      phone: null,
      isStandIn: false,
    });
  });

  it('keeps an odd invoice id inside its own segment of the payment page address', async () => {
    server.handle(demoServer({ invoice: (_, r) => json(r, { invoice_id: '../../evil?x=1' }) }));
    const payment = await demo().createPayment(request({}));
    expect(new URL(payment.paymentUrl ?? '').pathname).toBe('/bill/..%2F..%2Fevil%3Fx%3D1/');
  });

  it('form-encodes blanks as "+" and everything else outside the safe characters as %XX', async () => {
    server.handle(demoServer());
    await demo().createPayment(request({ childFullName: "Анна-Мария О'Нил & Ко", section: 'Гимнастическая подготовка', amount: 5000 }));
    const body = invoiceRequest().body.toString('utf8');
    expect(body).toContain(
      'clientid=%D0%90%D0%BD%D0%BD%D0%B0-%D0%9C%D0%B0%D1%80%D0%B8%D1%8F+%D0%9E%27%D0%9D%D0%B8%D0%BB+%26+%D0%9A%D0%BE&',
    );
    expect(body).toContain('service_name=%D0%94%D0%B5%D0%BC%D0%BE-%D0%BE%D0%BF%D0%BB%D0%B0%D1%82%D0%B0+');
    expect(body).not.toContain('%20');
  });

  it.each([
    [1500, '1500.00'],
    [0.1 + 0.2, '0.30'],
    [1e3, '1000.00'],
    [3500.5, '3500.50'],
    [1e21, '1000000000000000000000.00'],
  ])('sends the amount %s as pay_amount %s', async (amount, text) => {
    server.handle(demoServer());
    await demo().createPayment(request({ amount }));
    expect(formFields()).toContainEqual(['pay_amount', text]);
  });

  it.each<[string, LoopbackHandler]>([
    ['the token is refused', demoServer({ token: respondJson({ token: 'tok' }, 401) })],
    ['the token is empty', demoServer({ token: respondJson({ token: '' }) })],
    ['the token answer is not JSON', demoServer({ token: respond(200, '<html>') })],
    ['the token answer is a list', demoServer({ token: respondJson(['tok']) })],
    ['the invoice has no id', demoServer({ invoice: respondJson({ invoice_id: null }) })],
    ['the invoice id is empty', demoServer({ invoice: respondJson({ invoice_id: '' }) })],
    ['the invoice is refused', demoServer({ invoice: respondJson({ invoice_id: 5 }, 500) })],
  ])('returns the local stand-in when %s', async (_case, handler) => {
    server.handle(handler);
    const payment = await demo().createPayment(request({}));
    expect(payment).toMatchObject({ ...standIn(), fullName: 'Пётр', section: 'Самбо', amount: 8000 });
  });

  it('returns the local stand-in after the pause when the demo server is unreachable', async () => {
    const gone = await startLoopbackServer();
    await gone.close();
    settings.origin = gone.origin;
    const payment = await demo().createPayment(request({}));
    expect(pauses.map((p) => p.ms)).toEqual([700]);
    expect(payment).toMatchObject({ id: ms, paymentUrl: `${gone.origin}/form/inline/`, status: 'created' });
  });

  it.each([
    ['no login', '', 'пароль'],
    ['no password', 'demo', ''],
    ['placeholders', 'TODO:login', 'TODO:password'],
  ])('without credentials (%s) sends nothing and returns the stand-in at once', async (_case, login, password) => {
    Object.assign(settings, { login, password });
    const before = server.requests.length;
    const payment = await demo().createPayment(request({}));
    expect(server.requests.length).toBe(before);
    expect(pauses).toEqual([]);
    expect(payment).toMatchObject(standIn());
  });

  it('computes the authorization for each request from the settings of that moment', async () => {
    server.handle(demoServer());
    const service = demo();
    await service.createPayment(request({ amount: 1 }));
    settings.password = 'другой';
    await service.createPayment(request({ amount: 1 }));
    expect(invoiceRequest().headers.authorization).toBe(basic('demo', 'другой'));
  });
});

describe('DemoPaymentGateway.fetchPaymentStatus', () => {
  it('asks for the invoice by id with Basic authorization', async () => {
    server.handle(respondJson({ status: 'paid' }));
    await expect(demo().fetchPaymentStatus('987')).resolves.toBe('paid');
    expect(server.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/info/invoice/byid/?id=987',
      headers: { authorization: basic('demo', 'пароль') },
    });
  });

  it('keeps an id from adding parameters of its own', async () => {
    server.handle(respondJson({ status: 'paid' }));
    await demo().fetchPaymentStatus('1&id=2');
    expect(server.requests.at(-1)?.url).toBe('/info/invoice/byid/?id=1%26id%3D2');
  });

  it.each<[string, LoopbackHandler, string]>([
    ['an empty status', respondJson({ status: '' }), 'PaymentFailure'],
    ['no status', respondJson({}), 'PaymentFailure'],
    ['status 500', respondJson({ status: 'paid' }, 500), 'PaymentFailure'],
    ['a numeric status', respondJson({ status: 1 }), 'TypeError'],
    ['a body that is not JSON', respond(200, 'paid'), 'SyntaxError'],
    ['status 404: no such invoice', respond(404, 'Not Found'), 'InvoiceNotFound'],
  ])('fails on %s', async (_case, handler, kind) => {
    server.handle(handler);
    const error = (await demo()
      .fetchPaymentStatus('987')
      .catch((e: unknown) => e)) as Error;
    expect(error.name).toBe(kind);
    if (error instanceof InvoiceNotFound) expect(error.message).toBe('Счет не найден. Создайте новый платеж.');
    else if (error instanceof PaymentFailure) expect(error.message).toBe('Не удалось получить статус demo invoice PayKeeper.');
  });

  it('sends nothing without credentials and keeps the stand-in as it was made', async () => {
    settings.login = '';
    const before = server.requests.length;
    await expect(demo().fetchPaymentStatus('987')).resolves.toBe('created');
    expect(server.requests.length).toBe(before);
  });
});
