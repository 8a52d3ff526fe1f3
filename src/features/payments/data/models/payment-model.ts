import { isJsonObject, optionalText as jsonText, type JsonRecord } from '@/core/backend/json-fields';
import type { Clock } from '@/core/platform/clock';
import { LocalDateTime } from '@/features/payments/domain/entities/local-date-time';
import { PaymentEntity, PaymentStatus, type PaymentFields } from '@/features/payments/domain/entities/payment-entity';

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
  return value;
}

/** A payment with its device text form. Every payment record in the app is one of these. */
export class PaymentModel extends PaymentEntity {
  /**
   * Reads the device text form. Absent or null fields take their defaults; a value of the wrong
   * JSON type, text that is not JSON and JSON that is not an object fail with `PaymentFormatError`.
   */
  static fromLocalJson(text: string, clock: Clock): PaymentModel {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new PaymentFormatError('Stored payment is not JSON');
    }
    if (!isJsonObject(json)) throw new PaymentFormatError('Stored payment is not an object');
    const record = json;
    const createdAt = optionalText(record, 'createdAt');
    return new PaymentModel({
      id: optionalText(record, 'id') ?? '',
      fullName: optionalText(record, 'fullName') ?? '',
      section: optionalText(record, 'section') ?? '',
      amount: amountOf(record),
      createdAt: (createdAt === null ? null : LocalDateTime.tryParse(createdAt)) ?? LocalDateTime.fromDate(clock.now()),
      paymentUrl: optionalText(record, 'paymentUrl'),
      status: optionalText(record, 'status') ?? PaymentStatus.pending,
      email: optionalText(record, 'email'),
      phone: optionalText(record, 'phone'),
      // Records stored before the mark existed read as invoices.
      isStandIn: flagOf(record, 'standIn'),
    });
  }

  /**
   * One JSON object, keys in a fixed order, absent fields as null, the amount as a real number;
   * "standIn" only on a stand-in.
   */
  toLocalJson(): string {
    const entries: [string, string][] = [
      ['id', JSON.stringify(this.id)],
      ['fullName', JSON.stringify(this.fullName)],
      ['section', JSON.stringify(this.section)],
      ['amount', jsonReal(this.amount)],
      ['createdAt', JSON.stringify(this.createdAt.toIsoString())],
      ['paymentUrl', JSON.stringify(this.paymentUrl)],
      ['status', JSON.stringify(this.status)],
      ['email', JSON.stringify(this.email)],
      ['phone', JSON.stringify(this.phone)],
    ];
    if (this.isStandIn) entries.push(['standIn', 'true']);
    return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
  }

  /** A copy with only the status replaced. */
  copyWith({ status }: { status?: string }): PaymentModel {
    return new PaymentModel({ ...this.fields(), status: status ?? this.status });
  }

  private fields(): PaymentFields {
    const { id, fullName, section, amount, createdAt, paymentUrl, status, email, phone, isStandIn } = this;
    return { id, fullName, section, amount, createdAt, paymentUrl, status, email, phone, isStandIn };
  }
}
