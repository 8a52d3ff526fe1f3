/**
 * The app's payment request as the function reads it, fuzzed: whatever the body holds, the
 * reader refuses it with a text for the parent or accepts a request that reads the same again.
 */
import { deepStrictEqual as assertEquals, ok } from 'node:assert/strict';
import { readJsonObject } from '../supabase/functions/_shared/http.ts';
import { checkPaymentRequest } from '../supabase/functions/_shared/payment-rules.ts';
import { anyText, fc, nearValue as near, parameters } from './support.ts';

const body = fc.record(
  {
    childFullName: near(fc.oneof(fc.constantFrom('Иванов Иван', ' Петров Пётр ', 'x'.repeat(201)), anyText)),
    section: near(fc.oneof(fc.constantFrom('Шахматы', ' '), anyText)),
    amount: near(fc.oneof(fc.constantFrom(5000, 5000.5, 0.01, 0.001, -1, 1e21, Infinity), fc.double())),
    orderId: near(fc.oneof(fc.constantFrom('VL-1766200000000', 'a b', 'x'.repeat(65)), anyText)),
    clientEmail: near(fc.oneof(fc.constantFrom('parent@example.ru', 'a@b', ' a@b.c '), anyText)),
    clientPhone: near(fc.oneof(fc.constantFrom('+7 (900) 123-45-67', '12345', '+7'), anyText)),
  },
  { requiredKeys: [] },
);

Deno.test('a payment request is refused with a text or read as one that reads the same again', () => {
  fc.assert(
    fc.property(body, (json) => {
      const checked = checkPaymentRequest(json);
      if (!checked.ok) {
        ok(checked.error.trim() !== '');
        return;
      }
      const { childFullName, section, amount, orderId, email, phone } = checked.value;
      ok(childFullName !== '' && childFullName === childFullName.trim() && childFullName.length <= 200);
      // Nothing invisible reaches the gateway's receipt.
      ok(!/[\p{C}\p{Zl}\p{Zp}]/u.test(childFullName + email + phone), JSON.stringify([childFullName, email, phone]));
      ok(Number.isFinite(amount) && amount > 0);
      const again = checkPaymentRequest({ childFullName, section, amount, orderId, clientEmail: email, clientPhone: phone });
      assertEquals(again, checked);
    }),
    parameters,
  );
});

Deno.test('a request body of any bytes reads as a JSON object or as none', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(
        body.map((json) => new TextEncoder().encode(JSON.stringify(json))),
        fc.uint8Array({ maxLength: 64 }),
        anyText.map((text) => new TextEncoder().encode(text)),
      ),
      async (bytes) => {
        const read = await readJsonObject(new Request('http://127.0.0.1/', { method: 'POST', body: bytes }));
        ok(read === null || (typeof read === 'object' && !Array.isArray(read)));
      },
    ),
    parameters,
  );
});
