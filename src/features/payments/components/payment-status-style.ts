import { shownText } from '@/features/payments/shown-text';

export interface PaymentStatusStyle {
  readonly label: string;
  /** A CSS colour. */
  readonly color: string;
}

const accent = '#F5A623';
const error = 'var(--color-error)';

// Each label says what became of the payment, in one form: "Последний платеж: оплачен".
const styles: ReadonlyMap<string, PaymentStatusStyle> = new Map([
  ['paid', { label: 'Оплачен', color: '#00E676' }],
  ['refunded', { label: 'Возвращен', color: '#FFAB40' }],
  ['canceled', { label: 'Отменен', color: error }],
  ['expired', { label: 'Просрочен', color: error }],
  ['incomplete', { label: 'Не завершен', color: accent }],
  ['sent', { label: 'Отправлен', color: '#40C4FF' }],
  ['created', { label: 'Не оплачен', color: accent }],
  ['pending', { label: 'Создан', color: accent }],
]);

/** The badge of a stored status; a status the app does not know shows as it is (its start, when long), in grey. */
export function paymentStatusStyle(status: string): PaymentStatusStyle {
  return styles.get(status) ?? { label: shownText(status), color: '#8A8A8A' };
}
