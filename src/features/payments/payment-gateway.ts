import type { Payment } from './payment';

/** What the payment form submits. E-mail and phone may be empty. */
export interface PaymentRequest {
  readonly childFullName: string;
  readonly email: string;
  readonly phone: string;
  readonly section: string;
  /** Roubles. */
  readonly amount: number;
}

/** Where invoices are made and their status is asked for: the backend's functions or the gateway's demo server. */
export interface PaymentGateway {
  createPayment(request: PaymentRequest): Promise<Payment>;
  /** The gateway's status text of the invoice. */
  fetchPaymentStatus(invoiceId: string): Promise<string>;
}

/** A payment error that carries one text for the user, shown as it is. */
export class PaymentFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentFailure';
  }
}

/**
 * A definite answer that the gateway has no such invoice (never made, or long gone): nothing can
 * be paid on it, so it cannot be paid twice either.
 */
export class InvoiceNotFound extends PaymentFailure {
  constructor(message: string) {
    super(message);
    this.name = 'InvoiceNotFound';
  }
}
