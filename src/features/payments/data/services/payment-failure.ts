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

// A gateway or proxy that answers with a page of text (a captive portal, an HTML error page)
// must not fill the screen with it.
const shownTextLength = 200;

/** A text from outside the app, cut to what a message bar can show. */
export function shownText(text: string): string {
  return text.length > shownTextLength ? `${text.slice(0, shownTextLength)}…` : text;
}
