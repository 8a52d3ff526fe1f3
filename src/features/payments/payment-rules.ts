import type { KnownPaymentStatus, Payment } from './payment';
import { isPayableAmount, parsePaymentAmount } from './payment-amount';
import type { PaymentRequest } from './payment-gateway';
import type { PaymentField, PaymentForm } from './payment-page-state';

/** A form that can be paid: the request to send, and the amount as it was read. */
export type PaymentFormCheck =
  | { readonly ok: true; readonly request: PaymentRequest; readonly amountText: string }
  | { readonly ok: false; readonly field: PaymentField; readonly message: string };

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const phonePattern = /^\+?[0-9()\- ]{5,32}$/;
const minPhoneDigits = 5;
const maxNameLength = 200;
// What prints nothing a parent typed (controls, bidi overrides, zero-width spaces): the gateway prints the name on the receipt.
const unprintable = /[\p{C}\p{Zl}\p{Zp}]/u;

/** Checks the fields in the order the form shows them; the first fault is the message. */
export function checkPaymentForm(form: PaymentForm): PaymentFormCheck {
  const fail = (field: PaymentField, message: string): PaymentFormCheck => ({ ok: false, field, message });
  const childFullName = form.childFullName.trim();
  const section = form.selectedSection;
  const amountText = form.amountText.replaceAll(',', '.').trim();
  const amount = parsePaymentAmount(amountText);
  const email = form.email.trim();
  const phone = form.phone.trim();

  if (childFullName === '') return fail('childFullName', 'Введите ФИО ребенка.');
  if (childFullName.length > maxNameLength) return fail('childFullName', 'ФИО ребенка слишком длинное: сократите его до 200 символов.');
  if (unprintable.test(childFullName)) return fail('childFullName', 'ФИО ребенка содержит недопустимые символы.');
  if (!section) return fail('section', 'Выберите секцию.');
  if (!isPayableAmount(amount)) return fail('amount', 'Укажите корректную сумму оплаты.');
  if (email === '') return fail('email', 'Введите электронную почту для получения чека.');
  if (!emailPattern.test(email) || unprintable.test(email)) return fail('email', 'Введите корректный адрес электронной почты.');
  if (phone === '') return fail('phone', 'Введите номер телефона.');
  if (!phonePattern.test(phone) || phone.replace(/\D/g, '').length < minPhoneDigits) {
    return fail('phone', 'Введите корректный номер телефона.');
  }
  if (!form.personalDataConsent) return fail('consent', 'Необходимо дать согласие на обработку персональных данных.');
  return { ok: true, request: { childFullName, email, phone, section, amount }, amountText };
}

/** Whether `payment` is the invoice of that request: the same child, section and amount. */
export function matchesPaymentRequest(payment: Payment, request: PaymentRequest): boolean {
  return (
    payment.fullName.trim() === request.childFullName &&
    payment.section === request.section &&
    Math.abs(payment.amount - request.amount) < 0.001
  );
}

const openStatuses: ReadonlySet<string> = new Set<KnownPaymentStatus>(['created', 'sent', 'pending', 'incomplete']);

/** Statuses the gateway never changes again. */
const finalStatuses: ReadonlySet<string> = new Set<KnownPaymentStatus>(['canceled', 'expired', 'reversed', 'refunded']);

/**
 * Whether the gateway is still worth asking: "paid" too, since a payment can be reversed, and a
 * status the app does not know, which says nothing about whether the invoice has settled.
 */
export function shouldTrackStatus(status: string): boolean {
  return !finalStatuses.has(status);
}

/** Not paid yet, nor gone: the gateway may still take the money. */
export function isUnpaid(status: string): boolean {
  return openStatuses.has(status);
}

/** An unpaid invoice whose page can be opened again. */
export function isOpenForPaying(payment: Payment): boolean {
  return isUnpaid(payment.status) && !!payment.paymentUrl;
}

/** The stored form of a status the gateway reports. */
export function mapPaymentStatus(status: string): string {
  switch (status) {
    case 'created':
    case 'sent':
    case 'pending':
      return 'incomplete';
    case 'reversed':
      return 'refunded';
    default:
      return status;
  }
}

/** The order id the backend's gateway gets for an invoice requested at `now`. */
export function backendOrderId(now: Date): string {
  return `VL-${now.getTime()}`;
}

/** The order id the gateway's demo server gets. */
export function demoOrderId(now: Date): string {
  return `DEMO-${now.getTime()}`;
}
