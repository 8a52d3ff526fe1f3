import { useId } from 'react';
import type { Payment } from '@/features/payments/payment';
import { formatRoubles } from '@/features/payments/payment-amount';
import { shouldTrackStatus } from '@/features/payments/payment-rules';
import { PaymentActions } from './payment-actions';
import { PaymentStatusBadge } from './payment-status-badge';
import './last-payment-card.css';

export interface LastPaymentCardProps {
  payment: Payment;
  /** A payment flow or a status check is running: the buttons wait. */
  busy: boolean;
  /** A status check the user asked for is running for this payment. */
  checking: boolean;
  /** Marks the status button, for the focus to come back to. */
  checkFocusKey: string;
  onCheckStatus: () => void;
  onContinue: () => void;
}

/** The last payment with its status badge, the status check until it has settled and, while unpaid, the way back to its page. */
export function LastPaymentCard({ payment, busy, checking, checkFocusKey, onCheckStatus, onContinue }: LastPaymentCardProps) {
  const titleId = useId();
  return (
    <section className="last-payment-card" aria-labelledby={titleId}>
      <div className="last-payment-card__header">
        <h2 id={titleId} className="last-payment-card__title">
          Последний платеж
        </h2>
        <PaymentStatusBadge status={payment.status} />
      </div>
      <p className="last-payment-card__line">ФИО ребенка: {payment.fullName}</p>
      <p className="last-payment-card__line">Секция: {payment.section}</p>
      <p className="last-payment-card__line">Сумма: {formatRoubles(payment.amount)}</p>
      <p className="last-payment-card__invoice">Счет: {payment.id}</p>
      <PaymentActions
        payment={payment}
        busy={busy}
        checking={checking}
        offerCheck={shouldTrackStatus(payment.status)}
        checkFocusKey={checkFocusKey}
        describedBy={titleId}
        onCheckStatus={onCheckStatus}
        onContinue={onContinue}
      />
    </section>
  );
}
