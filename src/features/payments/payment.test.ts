/*
 * Pins down the exact stored text of a payment and how tolerant its reader is. Writing is checked
 * against literal texts and by reading the result back; reading is checked field by field for
 * defaults, for times in several notations and for input that must be refused. All reads share one
 * fake clock, whose time stands in for a createdAt that is absent or unreadable, and all local
 * times depend on the time zone set before the cases are built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { samplePayment } from '@/test/payment-fixtures';
import { LocalDateTime } from './local-date-time';
import { jsonReal, parseStoredPayment, PaymentFormatError, storedPaymentText, type Payment } from './payment';

// Local times below are read in a zone with a fixed offset, so the expected texts hold on any machine.
const zone = process.env.TZ;
// Set at module level and not in a hook, because the it.each tables below already parse local
// times while the tests are being collected, before hooks run.
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * In the zone set above, three hours ahead of UTC, this moment is 18:04:09.123 local time.
 */
const clock = new FakeClock('2026-03-05T15:04:09.123Z');
/**
 * A string goes in as raw text, so a case can hold what JSON.stringify would not produce, such as
 * -0 or 1e400. Other values are serialized first, which drops keys whose value is undefined.
 */
const read = (json: unknown) => parseStoredPayment(typeof json === 'string' ? json : JSON.stringify(json), clock);

describe('the device text form of a payment', () => {
  it('writes every key in order, nulls for absent fields and the amount as a real number', () => {
    const payment = samplePayment({ amount: 3500, paymentUrl: null, email: null, phone: '+7 900' });
    expect(storedPaymentText(payment)).toBe(
      '{"id":"inv-1","fullName":"Иванов Пётр","section":"Самбо","amount":3500.0,"createdAt":"2026-03-05T18:04:09.123",' +
        '"paymentUrl":null,"status":"created","email":null,"phone":"+7 900"}',
    );
  });

  it.each<[string, Payment]>([
    ['a whole amount', samplePayment({ amount: 8000 })],
    ['an amount with kopecks', samplePayment({ amount: 0.1 + 0.2 })],
    ['a tiny and a huge amount', samplePayment({ amount: 1e-7 })],
    ['an amount written with an exponent', samplePayment({ amount: 1e21 })],
    ['microseconds', samplePayment({ createdAt: LocalDateTime.tryParse('2026-03-05T18:04:09.123456')! })],
    ['no optional fields', samplePayment({ paymentUrl: null, email: null, phone: null })],
    ['a stand-in', samplePayment({ isStandIn: true })],
    ['quotes, backslashes and line breaks in texts', samplePayment({ fullName: 'О\'Нил "Пётр"\\\n', section: '</script>' })],
  ])('reads back what it wrote: %s', (_case, payment) => {
    expect(read(storedPaymentText(payment))).toEqual(payment);
  });

  it('marks a stand-in at the end of the form, and only a stand-in', () => {
    expect(storedPaymentText(samplePayment({ isStandIn: true }))).toMatch(/,"phone":"\+7 \(999\) 123-45-67","standIn":true\}$/);
    expect(storedPaymentText(samplePayment())).not.toContain('standIn');
  });

  // A ".0" is added only when the JSON text has neither a point nor an exponent: 1e3 becomes
  // "1000" and then "1000.0", while 1e21 stays "1e+21". JSON.stringify turns -0 into "0", hence
  // "0.0".
  it.each([
    [3500, '3500.0'],
    [3500.5, '3500.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e3, '1000.0'],
    [1e21, '1e+21'],
    [-0, '0.0'],
  ])('amount %s is written %s', (amount, text) => {
    expect(jsonReal(amount)).toBe(text);
  });

  // JSON.stringify would write these as null, which the reader takes for an amount of 0, so the
  // writer has to throw first.
  it.each([NaN, Infinity, -Infinity])('refuses to write the amount %s, which JSON cannot hold', (amount) => {
    expect(() => storedPaymentText(samplePayment({ amount }))).toThrow(PaymentFormatError);
  });

  // Texts without an offset are taken as local; the others are converted, so 10:04:09-05:00 is
  // 15:04:09 UTC and 18:04:09 local. Three fraction digits are the least written, and six are kept
  // only when the last three are not all zero.
  it.each([
    ['2026-03-05T18:04:09.123', '2026-03-05T18:04:09.123'],
    ['2026-03-05T18:04:09.123456', '2026-03-05T18:04:09.123456'],
    ['2026-03-05T18:04:09.123000', '2026-03-05T18:04:09.123'],
    ['2026-03-05T18:04:09', '2026-03-05T18:04:09.000'],
    ['2026-03-05 18:04', '2026-03-05T18:04:00.000'],
    ['2026-03-05', '2026-03-05T00:00:00.000'],
    ['2026-03-05T15:04:09.5Z', '2026-03-05T18:04:09.500'],
    ['2026-03-05T18:04:09+03:00', '2026-03-05T18:04:09.000'],
    ['2026-03-05T10:04:09-05:00', '2026-03-05T18:04:09.000'],
  ])('createdAt %s is kept as local time %s', (stored, written) => {
    expect(read({ createdAt: stored }).createdAt.toIsoString()).toBe(written);
  });

  // toMatchObject looks only at the fields a row lists, so the first row carries the full set of
  // defaults and the later ones name just what they are about.
  it.each<[string, Record<string, unknown> | string, Partial<Record<keyof Payment, unknown>>]>([
    [
      'an empty object',
      {},
      { id: '', fullName: '', section: '', amount: 0, paymentUrl: null, status: 'pending', email: null, phone: null, isStandIn: false },
    ],
    ['a stand-in', { standIn: true }, { isStandIn: true }],
    ['a null mark', { standIn: null }, { isStandIn: false }],
    [
      'nulls everywhere',
      { id: null, amount: null, status: null, paymentUrl: null, email: null, phone: null },
      { id: '', amount: 0, status: 'pending' },
    ],
    ['an integer amount', { amount: 3500 }, { amount: 3500 }],
    // Written back as 0.0, so read as 0 in the first place.
    ['an amount of -0', '{"amount":-0}', { amount: 0 }],
    ['an unknown status', { status: 'on-hold' }, { status: 'on-hold' }],
    ['empty optional texts', { paymentUrl: '', email: '' }, { paymentUrl: '', email: '' }],
    ['extra keys', { id: 'x', extra: [1, 2] }, { id: 'x' }],
  ])('reads %s with the defaults', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // '+275761-01-01' is past the last day a date can hold: once it read as an invalid date.
  it.each([undefined, null, 'вчера', '2026-02-30T10:00:00', '2026-03-05T24:00:00', '05.03.2026', '+275761-01-01'])(
    'a createdAt of %s reads as the time of reading',
    (createdAt) => {
      expect(read({ createdAt }).createdAt).toEqual(LocalDateTime.fromDate(clock.now()));
    },
  );

  // The first row is no JSON, the next three are JSON but no object, and the rest have one field
  // of a wrong type or range. The 1e400 row must be raw text: it parses to Infinity, which
  // JSON.stringify would have turned into null.
  it.each([
    ['text that is not JSON', 'не json'],
    ['a JSON list', '[]'],
    ['a JSON text', '"id"'],
    ['JSON null', 'null'],
    ['a numeric id', { id: 7 }],
    ['an amount as text', { amount: '3500' }],
    ['an amount too large for a number', '{"amount":1e400}'],
    ['a boolean status', { status: true }],
    ['a numeric createdAt', { createdAt: 1700000000 }],
    ['a list as e-mail', { email: ['a@b.c'] }],
    ['a mark as text', { standIn: 'true' }],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow(PaymentFormatError);
  });
});
