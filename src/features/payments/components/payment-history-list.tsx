import { useId } from 'react';
import type { Payment } from '@/features/payments/payment';
import { formatRoubles } from '@/features/payments/payment-amount';
import { isUnpaid } from '@/features/payments/payment-rules';
import { PaymentActions } from './payment-actions';
import { PaymentStatusBadge } from './payment-status-badge';
import './payment-history-list.css';

export interface PaymentHistoryListProps {
  payments: readonly Payment[];
  busy: boolean;
  /** The invoice whose status check the user asked for is running. */
  checkingPaymentId: string | null;
  onCheckStatus: (payment: Payment) => void;
  onContinue: (payment: Payment) => void;
}

interface HistoryEntryProps {
  payment: Payment;
  busy: boolean;
  checking: boolean;
  onCheckStatus: (payment: Payment) => void;
  onContinue: (payment: Payment) => void;
}

function HistoryEntry({ payment, busy, checking, onCheckStatus, onContinue }: HistoryEntryProps) {
  const summaryId = useId();
  const unpaid = isUnpaid(payment.status);
  return (
    <li className="payment-history__entry">
      <div className="payment-history__top">
        <time className="payment-history__time" dateTime={payment.createdAt.toIsoString()}>
          {payment.createdAt.toShownText()}
        </time>
        <PaymentStatusBadge status={payment.status} />
      </div>
      <p id={summaryId} className="payment-history__section">
        {payment.section}
      </p>
      <p className="payment-history__line">{payment.fullName}</p>
      <p className="payment-history__amount">{formatRoubles(payment.amount)}</p>
      <PaymentActions
        payment={payment}
        busy={busy}
        checking={checking}
        offerCheck={unpaid}
        checkFocusKey={`check-${payment.id}`}
        describedBy={summaryId}
        onCheckStatus={() => onCheckStatus(payment)}
        onContinue={() => onContinue(payment)}
      />
    </li>
  );
}

/** The payments kept on the device, newest first, each with its time, child, amount and status. */
export function PaymentHistoryList({ payments, checkingPaymentId, ...actions }: PaymentHistoryListProps) {
  const titleId = useId();
  if (payments.length === 0) return null;
  return (
    <section className="payment-history" aria-labelledby={titleId}>
      <h2 id={titleId} className="payment-history__title">
        История платежей
      </h2>
      <ol className="payment-history__list">
        {payments.map((payment) => (
          <HistoryEntry key={payment.id} payment={payment} checking={checkingPaymentId === payment.id} {...actions} />
        ))}
      </ol>
    </section>
  );
}
