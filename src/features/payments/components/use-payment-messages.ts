import { useEffect, useRef } from 'react';
import { useMessageBar, type MessageBarKind } from '@/core/widgets/message-bar';
import type { PaymentPageState, PaymentPageStatus } from '@/features/payments/payment-page-state';
import type { PaymentStore } from '@/features/payments/payment-store';

/** How long the tab's messages stay, and a transient status with them. */
export const paymentMessageMs = 4000;
const unchangedText = 'Статус не изменился.';

/**
 * Says once what a transient status the store enters means (`success`, `unchanged`, `failure`
 * with its message), then lets the store return to `idle` when the message goes.
 */
export function usePaymentMessages(store: PaymentStore): void {
  const messageBar = useMessageBar();
  const seen = useRef(store.state);
  const clearTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const showTransient = (text: string, kind?: MessageBarKind) => {
      messageBar.show(text, { durationMs: paymentMessageMs, kind });
      clearTimeout(clearTimer.current);
      clearTimer.current = setTimeout(() => store.clearTransientStatus(), paymentMessageMs);
    };
    const react = (next: PaymentPageState) => {
      const previous = seen.current;
      seen.current = next;
      const entered = (status: PaymentPageStatus) => next.status === status && previous.status !== status;
      if (entered('success') && next.successMessage) showTransient(next.successMessage);
      if (entered('unchanged')) showTransient(unchangedText);
      if (next.status === 'failure' && next.errorMessage && (entered('failure') || previous.errorMessage !== next.errorMessage)) {
        showTransient(next.errorMessage, 'failure');
      }
    };
    // Whatever came between the first drawing and this subscription.
    if (store.state !== seen.current) react(store.state);
    const unsubscribe = store.listen(react);
    return () => {
      unsubscribe();
      clearTimeout(clearTimer.current);
    };
  }, [store, messageBar]);
}
