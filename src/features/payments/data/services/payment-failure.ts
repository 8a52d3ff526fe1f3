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
