import { shownText } from '@/features/payments/shown-text';

export interface PaymentStatusStyle {
  readonly label: string;
  /** A CSS colour. */
  readonly color: string;
}

const accent = '#F5A623';
const error = 'var(--color-error)';

const styles: ReadonlyMap<string, PaymentStatusStyle> = new Map([
  ['paid', { label: 'Оплачено', color: '#00E676' }],
  ['refunded', { label: 'Возврат', color: '#FFAB40' }],
  ['canceled', { label: 'Отменён', color: error }],
  ['expired', { label: 'Истек', color: error }],
  ['incomplete', { label: 'Не завершена', color: accent }],
  ['sent', { label: 'Отправлен', color: '#40C4FF' }],
  ['created', { label: 'Ожидает оплаты', color: accent }],
  ['pending', { label: 'Создан', color: accent }],
]);

/** The badge of a stored status; a status the app does not know shows as it is (its start, when long), in grey. */
export function paymentStatusStyle(status: string): PaymentStatusStyle {
  return styles.get(status) ?? { label: shownText(status), color: '#8A8A8A' };
}
