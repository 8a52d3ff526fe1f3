import { useEffect } from 'react';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import type { PaymentStore } from '@/features/payments/payment-store';

/**
 * Back from the payment page in the browser: the card catches up without a word. The tab stays
 * mounted while hidden, so this runs whichever tab is shown.
 */
export function useResumeRefresh(store: PaymentStore): void {
  const { appLifecycle } = usePlatformServices();
  useEffect(() => appLifecycle.onResume(() => void store.checkLastPaymentStatus({ silent: true })), [appLifecycle, store]);
}
