import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/backend/backend-client';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { anyJson, anyText, fuzzParameters, jsonText, nearObject, parsedNumber } from '@/test/fuzz';
import { BackendPaymentGateway } from './backend-payment-gateway';
import { DemoPaymentGateway } from './demo-payment-gateway';
import { parseStoredPayment, storedPaymentText, type Payment } from './payment';
import { PaymentFailure, type PaymentRequest } from './payment-gateway';

const clock = new FakeClock();
const origin = 'https://demo.paykeeper.test';

/** One answer: a status, a media type and a body near the gateway's answers, other JSON or no JSON. */
const answer = (near: fc.Arbitrary<Record<string, unknown>>) =>
  fc.record({
    status: fc.oneof({ weight: 6, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 404, 500, 503) }),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'application/octet-stream',
      'text/html',
    ),
    body: fc.oneof(
      { weight: 8, arbitrary: near.map(jsonText) },
      { weight: 1, arbitrary: anyJson.map(jsonText) },
      { weight: 1, arbitrary: anyText },
    ),
  });

type Answer = { status: number; contentType: string; body: string };

const respond = ({ status, contentType, body }: Answer) =>
  new Response([204, 205, 304].includes(status) ? null : body, { status, headers: { 'Content-Type': contentType } });

const request: PaymentRequest = { childFullName: 'Иванов Пётр', email: 'a@b.ru', phone: '', section: 'Самбо', amount: 3500 };

/** What the app does with a new payment: it stores it, and the stored one must be the same. */
function expectStoredUnchanged(payment: Payment) {
  expect(parseStoredPayment(storedPaymentText(payment), clock)).toStrictEqual(payment);
}

/** A failure the screen can show: its own short text, or an error the store turns into its own message. */
function expectShownFailure(error: unknown) {
  expect(error).toBeInstanceOf(Error);
  if (error instanceof PaymentFailure) {
    expect(error.message.trim()).not.toBe('');
    // Outside text is cut to 200 characters; the app's own words around it add a few dozen.
    expect(error.message.length).toBeLessThanOrEqual(260);
    // The cut leaves no half of a character before its mark.
    expect(error.message).not.toMatch(/[\ud800-\udbff]…$/);
  }
}

const id = fc.oneof(fc.constantFrom('12345', 0, -0, 1e21), anyText, parsedNumber, anyJson);

const backendAnswer = answer(
  nearObject({
    ok: fc.oneof(fc.boolean(), anyJson),
    paymentUrl: fc.oneof(fc.constantFrom('https://pay.example/bill/1/'), anyText),
    invoiceId: id,
    status: fc.oneof(fc.constantFrom('created', 'paid'), anyText),
    error: anyText,
    code: fc.constantFrom('invoice_not_found', 'other'),
  }),
);

const backend = (reply: Answer) =>
  new BackendPaymentGateway(
    new BackendClient({ baseUrl: 'http://backend.test', anonKey: 'anon', http: async () => respond(reply) }),
    clock,
  );

describe('the backend functions of payments', () => {
  it('create a payment that is stored unchanged, or fail with a text the screen can show', async () => {
    await fc.assert(
      fc.asyncProperty(backendAnswer, async (reply) => {
        let payment: Payment;
        try {
          payment = await backend(reply).createPayment(request);
        } catch (error) {
          expectShownFailure(error);
          return;
        }
        expect(payment.paymentUrl).toBeTruthy();
        expectStoredUnchanged(payment);
      }),
      fuzzParameters(),
    );
  });

  it('give a status text, or fail with a text the screen can show', async () => {
    await fc.assert(
      fc.asyncProperty(backendAnswer, async (reply) => {
        const status = await backend(reply)
          .fetchPaymentStatus('12345')
          .catch((error: unknown) => (expectShownFailure(error), null));
        if (status !== null) expect(status).not.toBe('');
      }),
      fuzzParameters(),
    );
  });
});

const demoAnswers = fc.record({
  token: answer(nearObject({ token: fc.oneof(fc.constant('token-1'), anyText) })),
  invoice: answer(nearObject({ invoice_id: id })),
  status: answer(nearObject({ status: fc.oneof(fc.constantFrom('created', 'paid'), anyText) })),
});

const demo = (replies: { token: Answer; invoice: Answer; status: Answer }) =>
  new DemoPaymentGateway(
    async (url) => respond(url.includes('/token/') ? replies.token : url.includes('/preview/') ? replies.invoice : replies.status),
    { origin, login: 'demo', password: 'demo' },
    clock,
    async () => {},
  );

describe('the demo server of payments', () => {
  it('always gives a payment, on its own page, that is stored unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(demoAnswers, async (replies) => {
        const payment = await demo(replies).createPayment(request);
        expect(payment.paymentUrl?.startsWith(`${origin}/`)).toBe(true);
        expectStoredUnchanged(payment);
      }),
      fuzzParameters(),
    );
  });

  it('gives a status text, or fails with a text the screen can show', async () => {
    await fc.assert(
      fc.asyncProperty(demoAnswers, async (replies) => {
        const status = await demo(replies)
          .fetchPaymentStatus('12345')
          .catch((error: unknown) => (expectShownFailure(error), null));
        if (status !== null) expect(status).not.toBe('');
      }),
      fuzzParameters(),
    );
  });
});
