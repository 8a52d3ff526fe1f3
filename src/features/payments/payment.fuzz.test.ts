/*
 * Feeds generated texts to the payment reader and the time parser and checks rules that hold for
 * any input instead of fixed answers. mustFail decides from the text alone whether reading has to
 * throw; the first property then demands either PaymentFormatError or a payment that survives
 * being written and read again. The second property puts times alone through a similar round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import {
  anyJson,
  anyText,
  extendedStampText,
  fuzzParameters,
  isObject,
  isUnreadableNumber,
  isWrongType,
  isoStampText,
  jsonText,
  nearObject,
  parsedNumber,
} from '@/test/fuzz';
import { LocalDateTime } from './local-date-time';
import { parseStoredPayment, PaymentFormatError, storedPaymentText } from './payment';

/** Stamps as the device wrote them, in other ISO forms, and with six-digit years. */
const createdAt = fc.oneof(isoStampText, extendedStampText, anyText);

const storedPayment = nearObject({
  id: fc.oneof(fc.constantFrom('1740000000000', '123'), anyText),
  fullName: anyText,
  section: fc.oneof(fc.constantFrom('Самбо', 'Футбол'), anyText),
  amount: fc.oneof(fc.constantFrom(3500, 3500.5, 0), parsedNumber),
  createdAt,
  paymentUrl: anyText,
  status: fc.oneof(fc.constantFrom('created', 'paid', 'incomplete'), anyText),
  email: anyText,
  phone: anyText,
  standIn: fc.boolean(),
});

/**
 * The weights add up to 10, so about eight texts in ten stem from storedPayment. The last kind
 * cuts a serialized payment at a random length, which usually breaks the JSON; a cut past the end
 * leaves it whole.
 */
const texts = fc.oneof(
  { weight: 8, arbitrary: storedPayment.map(jsonText) },
  { weight: 1, arbitrary: anyJson.map(jsonText) },
  { weight: 1, arbitrary: fc.tuple(storedPayment, fc.nat()).map(([json, cut]) => jsonText(json).slice(0, cut)) },
);

/**
 * The amount and standIn are missing here because mustFail holds them to rules of their own.
 */
const textKeys = ['id', 'fullName', 'section', 'createdAt', 'paymentUrl', 'status', 'email', 'phone'];

/** The documented failures: no JSON, no object, a field of the wrong JSON type, an amount that is no finite number. */
function mustFail(text: string): boolean {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return true;
  }
  if (!isObject(json)) return true;
  // An unknown status or an unreadable createdAt text is no failure: the first is kept as
  // received, the second gives way to the clock's time.
  return (
    textKeys.some((key) => isWrongType(json[key], 'string')) ||
    isUnreadableNumber(json['amount']) ||
    isWrongType(json['standIn'], 'boolean')
  );
}

describe('a stored payment', () => {
  it('fails with its own error or reads as a payment that is written and read back unchanged', () => {
    const clock = new FakeClock();
    fc.assert(
      fc.property(texts, (text) => {
        if (mustFail(text)) {
          expect(() => parseStoredPayment(text, clock)).toThrow(PaymentFormatError);
          return;
        }
        const payment = parseStoredPayment(text, clock);
        // Payments are compared, not texts, because the first read fills in defaults and drops
        // extra keys.
        expect(parseStoredPayment(storedPaymentText(payment), clock)).toStrictEqual(payment);
      }),
      fuzzParameters(),
    );
  });

  it('has a time that, kept as local date and time, reads back as the same moment', () => {
    fc.assert(
      fc.property(fc.oneof(isoStampText, extendedStampText, anyText), (text) => {
        const moment = LocalDateTime.tryParse(text);
        if (moment === null) return;
        // Checked separately because toStrictEqual takes NaN as equal to NaN and could let an
        // invalid time pass.
        expect(Number.isFinite(moment.epochMs)).toBe(true);
        expect(LocalDateTime.tryParse(moment.toIsoString())).toStrictEqual(moment);
      }),
      fuzzParameters(),
    );
  });
});
