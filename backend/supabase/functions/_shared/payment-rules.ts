import { unprintable } from './text.ts';

/** The pattern the app itself checks a receipt e-mail with. */
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const phonePattern = /^\+?[0-9()\- ]{5,32}$/;
const minPhoneDigits = 5;
const orderIdPattern = /^[A-Za-z0-9_.-]{1,64}$/;
const maxNameLength = 200;

export interface PaymentRequest {
  readonly childFullName: string;
  readonly section: string;
  readonly amount: number;
  readonly orderId: string;
  readonly email: string;
  readonly phone: string;
}

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const refuse = (error: string): Checked<never> => ({ ok: false, error });

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * The request's own rules, in the order the app checks them, so a parent sees the same first
 * complaint. Whether the section and amount fit the catalog is asked of the database afterwards.
 */
export function checkPaymentRequest(body: Record<string, unknown>): Checked<PaymentRequest> {
  const name = optionalText(body.childFullName);
  if (!name) return refuse('Введите ФИО ребенка.');
  if (name.length > maxNameLength) return refuse('ФИО ребенка слишком длинное: сократите его до 200 символов.');
  // The gateway prints the name on the receipt: nothing in it may be invisible or reorder the text.
  if (unprintable.test(name)) return refuse('ФИО ребенка содержит недопустимые символы.');

  const section = optionalText(body.section);
  if (!section) return refuse('Выберите секцию.');

  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || !hasWholeKopecks(amount)) {
    return refuse('Укажите корректную сумму оплаты.');
  }

  const email = optionalText(body.clientEmail);
  const phone = optionalText(body.clientPhone);
  if (email === null || (email !== '' && (!emailPattern.test(email) || unprintable.test(email)))) {
    return refuse('Введите корректный адрес электронной почты.');
  }
  if (phone === null || (phone !== '' && !isPhone(phone))) return refuse('Введите корректный номер телефона.');
  if (email === '' && phone === '') return refuse('Укажите электронную почту или телефон для получения чека.');

  // Random, so that requests without a usable id of their own never share one.
  const orderId = typeof body.orderId === 'string' && orderIdPattern.test(body.orderId) ? body.orderId : `VL-${crypto.randomUUID()}`;
  return { ok: true, value: { childFullName: name, section, amount, orderId, email, phone } };
}

/** Typed as the app's phone field takes it, and with digits enough to be called. */
function isPhone(phone: string): boolean {
  return phonePattern.test(phone) && phone.replace(/\D/g, '').length >= minPhoneDigits;
}

function hasWholeKopecks(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

/** Roubles as the catalog writes them: "12 500", "1 500,50". */
export function formatRoubles(amount: number): string {
  const [whole = '0', fraction] = amount.toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return fraction === '00' ? grouped : `${grouped},${fraction}`;
}

export interface Tariff {
  readonly minAmount: number;
  readonly maxAmount: number;
}

/** Null when the amount fits the section's tariff; otherwise what the parent should pay. */
export function amountOutsideTariff(section: string, amount: number, { minAmount, maxAmount }: Tariff): string | null {
  if (amount >= minAmount - 0.001 && amount <= maxAmount + 0.001) return null;
  return minAmount === maxAmount
    ? `Сумма оплаты секции «${section}» — ${formatRoubles(minAmount)} руб.`
    : `Сумма оплаты секции «${section}» — от ${formatRoubles(minAmount)} до ${formatRoubles(maxAmount)} руб.`;
}
