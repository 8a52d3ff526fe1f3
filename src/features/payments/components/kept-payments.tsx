import type { PaymentPageState } from '@/features/payments/payment-page-state';
import type { PaymentStore } from '@/features/payments/payment-store';
import { LastPaymentCard } from './last-payment-card';
import { PaymentHistoryList } from './payment-history-list';

interface KeptPaymentsProps {
  store: PaymentStore;
  state: PaymentPageState;
  busy: boolean;
  /** Names the button whose flow starts, so that it gets the focus back. */
  returnFocusTo: (key: string) => void;
}

/** The last payment's card with its status check and continue; nothing without a last payment. */
export function LastPaymentBlock({ store, state, busy, returnFocusTo }: KeptPaymentsProps) {
  const { lastPayment } = state;
  if (!lastPayment) return null;
  return (
    <LastPaymentCard
      payment={lastPayment}
      busy={busy}
      checking={state.status === 'checkingStatus' && state.checkingPaymentId === lastPayment.id}
      checkFocusKey="card-check"
      onCheckStatus={() => {
        returnFocusTo('card-check');
        void store.checkLastPaymentStatus();
      }}
      onContinue={() => void store.continueLastPayment()}
    />
  );
}

/** The payments kept on the device, each with its own status check and continue. */
export function KeptPaymentHistory({ store, state, busy, returnFocusTo }: KeptPaymentsProps) {
  return (
    <PaymentHistoryList
      payments={state.history}
      busy={busy}
      checkingPaymentId={state.status === 'checkingStatus' ? state.checkingPaymentId : null}
      onCheckStatus={(payment) => {
        returnFocusTo(`check-${payment.id}`);
        void store.checkPaymentStatusFor(payment, false);
      }}
      onContinue={(payment) => void store.continuePaymentFor(payment)}
    />
  );
}
