import { isJsonObject, optionalText as jsonText, type JsonRecord } from '@/core/json/json-fields';
import type { Clock } from '@/core/platform/clock';
import { LocalDateTime } from './local-date-time';

/** Status texts the app knows: the gateway's own, and "incomplete" for an invoice opened for paying. */
export type KnownPaymentStatus = 'created' | 'sent' | 'pending' | 'paid' | 'expired' | 'canceled' | 'reversed' | 'refunded' | 'incomplete';

/** One payment attempt: an invoice at the gateway and what the payer entered. */
export interface Payment {
  /** The gateway's invoice id, or a local substitute when the demo server could not be reached. */
  readonly id: string;
  /** The child's full name as entered. */
  readonly fullName: string;
  readonly section: string;
  /** Roubles. */
  readonly amount: number;
  /** When the app received the invoice. */
  readonly createdAt: LocalDateTime;
  /** The gateway page where the invoice is paid. */
  readonly paymentUrl: string | null;
  /** A `KnownPaymentStatus`, or any other text as received. */
  readonly status: string;
  readonly email: string | null;
  readonly phone: string | null;
  /**
   * Made on the device because the demo server could not make an invoice: no server knows its id,
   * so its status is never asked for.
   */
  readonly isStandIn: boolean;
}

/** Stored text that is not a payment. The message names the field, never its value. */
export class PaymentFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentFormatError';
  }
}

/**
 * A number as JSON that always reads as a real number: 3500 is written 3500.0. Non-finite
 * numbers have no JSON form and fail.
 */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new PaymentFormatError('An amount must be a finite number');
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const optionalText = (json: JsonRecord, key: string) => jsonText(json, key, PaymentFormatError);

function flagOf(json: JsonRecord, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new PaymentFormatError(`Payment field "${key}" must be a boolean`);
  return value;
}

function amountOf(json: JsonRecord): number {
  const value = json['amount'];
  if (value === undefined || value === null) return 0;
  // JSON.parse reads 1e400 as Infinity, which could be neither paid nor written back.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PaymentFormatError('Payment field "amount" must be a finite number');
  // "+ 0": -0 is written back as 0.0, so it reads as the 0 it means.
  return value + 0;
}

/**
 * Reads the device text form. Absent or null fields take their defaults; a value of the wrong
 * JSON type, text that is not JSON and JSON that is not an object fail with `PaymentFormatError`.
 */
export function parseStoredPayment(text: string, clock: Clock): Payment {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PaymentFormatError('Stored payment is not JSON');
  }
  if (!isJsonObject(json)) throw new PaymentFormatError('Stored payment is not an object');
  const createdAt = optionalText(json, 'createdAt');
  return {
    id: optionalText(json, 'id') ?? '',
    fullName: optionalText(json, 'fullName') ?? '',
    section: optionalText(json, 'section') ?? '',
    amount: amountOf(json),
    createdAt: (createdAt === null ? null : LocalDateTime.tryParse(createdAt)) ?? LocalDateTime.fromDate(clock.now()),
    paymentUrl: optionalText(json, 'paymentUrl'),
    status: optionalText(json, 'status') ?? 'pending',
    email: optionalText(json, 'email'),
    phone: optionalText(json, 'phone'),
    // Records stored before the mark existed read as invoices.
    isStandIn: flagOf(json, 'standIn'),
  };
}

/**
 * The device text form: one JSON object, keys in a fixed order, absent fields as null, the amount
 * as a real number; "standIn" only on a stand-in.
 */
export function storedPaymentText(payment: Payment): string {
  const entries: [string, string][] = [
    ['id', JSON.stringify(payment.id)],
    ['fullName', JSON.stringify(payment.fullName)],
    ['section', JSON.stringify(payment.section)],
    ['amount', jsonReal(payment.amount)],
    ['createdAt', JSON.stringify(payment.createdAt.toIsoString())],
    ['paymentUrl', JSON.stringify(payment.paymentUrl)],
    ['status', JSON.stringify(payment.status)],
    ['email', JSON.stringify(payment.email)],
    ['phone', JSON.stringify(payment.phone)],
  ];
  if (payment.isStandIn) entries.push(['standIn', 'true']);
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}
