import { useId, type CSSProperties } from 'react';
import { withOpacity } from '@/core/theme/color';
import { Icon } from '@/core/widgets/icon';
import type { Payment } from '@/features/payments/payment';
import { formatRoubles } from '@/features/payments/payment-amount';
import { isOpenForPaying } from '@/features/payments/payment-rules';
import { mdiOpenInNew, mdiRefresh } from './payment-icons';
import { paymentStatusStyle } from './payment-status-style';
import './last-payment-card.css';

export interface LastPaymentCardProps {
  payment: Payment;
  /** A payment flow or a status check is running: the buttons wait. */
  busy: boolean;
  /** A status check the user asked for is running. */
  checking: boolean;
  onCheckStatus: () => void;
  onContinue: () => void;
}

/** The last payment with its status badge, the status check and, while unpaid, the way back to its page. */
export function LastPaymentCard({ payment, busy, checking, onCheckStatus, onContinue }: LastPaymentCardProps) {
  const titleId = useId();
  const { label, color } = paymentStatusStyle(payment.status);
  const badgeStyle = { color, background: withOpacity(color, 0.16) } satisfies CSSProperties;

  return (
    <section className="last-payment-card" aria-labelledby={titleId}>
      <div className="last-payment-card__header">
        <h2 id={titleId} className="last-payment-card__title">
          Последний платеж
        </h2>
        <span className="last-payment-card__badge" style={badgeStyle}>
          {label}
        </span>
      </div>
      <p className="last-payment-card__line">ФИО ребенка: {payment.fullName}</p>
      <p className="last-payment-card__line">Секция: {payment.section}</p>
      <p className="last-payment-card__line">Сумма: {formatRoubles(payment.amount)} руб.</p>
      <p className="last-payment-card__invoice">Счет: {payment.id}</p>
      <button
        type="button"
        className="last-payment-card__button last-payment-card__button--outlined"
        disabled={busy}
        onClick={onCheckStatus}
      >
        {checking ? (
          <>
            <span className="progress-circular last-payment-card__progress" aria-hidden="true" />
            Проверяем статус...
          </>
        ) : (
          <>
            <Icon path={mdiRefresh} size={18} />
            Проверить статус оплаты
          </>
        )}
      </button>
      {isOpenForPaying(payment) && (
        <button type="button" className="last-payment-card__button last-payment-card__button--tonal" disabled={busy} onClick={onContinue}>
          <Icon path={mdiOpenInNew} size={18} />
          Продолжить оплату
        </button>
      )}
    </section>
  );
}
