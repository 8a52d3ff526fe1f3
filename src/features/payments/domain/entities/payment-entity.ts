import { fieldsEqual } from '@/core/state/equality';
import type { LocalDateTime } from './local-date-time';

/** Status texts the app knows: the gateway's own, and "incomplete" for an invoice opened for paying. */
export const PaymentStatus = Object.freeze({
  created: 'created',
  sent: 'sent',
  pending: 'pending',
  paid: 'paid',
  expired: 'expired',
  canceled: 'canceled',
  reversed: 'reversed',
  refunded: 'refunded',
  incomplete: 'incomplete',
} as const);

const paymentFieldNames = [
  'id',
  'fullName',
  'section',
  'amount',
  'createdAt',
  'paymentUrl',
  'status',
  'email',
  'phone',
  'isStandIn',
] as const;

/** The fields of a payment, as its constructor takes them; `isStandIn` may be left out (false). */
export type PaymentFields = Omit<Pick<PaymentEntity, (typeof paymentFieldNames)[number]>, 'isStandIn'> & { readonly isStandIn?: boolean };

/** One payment attempt: an invoice at the gateway and what the payer entered. Equal by value. */
export class PaymentEntity {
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
  /** One of `PaymentStatus`, or any other text as received. */
  readonly status: string;
  readonly email: string | null;
  readonly phone: string | null;
  /**
   * Made on the device because the demo server could not make an invoice: no server knows its id,
   * so its status is never asked for.
   */
  readonly isStandIn: boolean;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.section = fields.section;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    this.paymentUrl = fields.paymentUrl;
    this.status = fields.status;
    this.email = fields.email;
    this.phone = fields.phone;
    this.isStandIn = fields.isStandIn ?? false;
  }

  equals(other: unknown): boolean {
    return fieldsEqual<PaymentEntity>(this, other, paymentFieldNames);
  }
}
