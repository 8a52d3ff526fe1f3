import { Icon } from '@/core/widgets/icon';
import type { Payment } from '@/features/payments/payment';
import { isOpenForPaying } from '@/features/payments/payment-rules';
import { mdiOpenInNew, mdiRefresh } from './payment-icons';
import './payment-actions.css';

export interface PaymentActionsProps {
  payment: Payment;
  /** A payment flow or a status check is running: the buttons wait. */
  busy: boolean;
  /** The status check the user asked for is this payment's. */
  checking: boolean;
  /** The status check is offered; "Продолжить оплату" is whenever the invoice can still be paid. */
  offerCheck: boolean;
  /** Marks the status button, for the focus to come back to once a check has ended. */
  checkFocusKey: string;
  /** The id of what names the payment, so that each button says which payment it is for. */
  describedBy: string;
  onCheckStatus: () => void;
  onContinue: () => void;
}

/** The status check and, while unpaid, the way back to the invoice's page. */
export function PaymentActions({
  payment,
  busy,
  checking,
  offerCheck,
  checkFocusKey,
  describedBy,
  onCheckStatus,
  onContinue,
}: PaymentActionsProps) {
  return (
    <>
      {offerCheck && (
        <button
          type="button"
          className="payment-action payment-action--outlined"
          aria-describedby={describedBy}
          data-focus-key={checkFocusKey}
          disabled={busy}
          onClick={onCheckStatus}
        >
          {checking ? (
            <>
              <span className="progress-circular payment-action__progress" aria-hidden="true" />
              Проверяем статус...
            </>
          ) : (
            <>
              <Icon path={mdiRefresh} size={18} />
              Проверить статус оплаты
            </>
          )}
        </button>
      )}
      {isOpenForPaying(payment) && (
        <button
          type="button"
          className="payment-action payment-action--tonal"
          aria-describedby={describedBy}
          disabled={busy}
          onClick={onContinue}
        >
          <Icon path={mdiOpenInNew} size={18} />
          Продолжить оплату
        </button>
      )}
    </>
  );
}
