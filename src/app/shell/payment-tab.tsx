import { appConfig } from '@/core/config/app-config';
import { PaymentPage } from '@/features/payments/payment-page';

// The payment tab's chunk also carries the classes the root builds the tab's store from.
export { BackendPaymentGateway } from '@/features/payments/backend-payment-gateway';
export { DemoPaymentGateway } from '@/features/payments/demo-payment-gateway';
export { PaymentHistoryStorage } from '@/features/payments/payment-history-storage';
export { PaymentPageOpener } from '@/features/payments/payment-page-opener';
export { PaymentStore } from '@/features/payments/payment-store';

/** The payment tab: the payment screen with the school's privacy policy. */
export function PaymentTab() {
  return <PaymentPage privacyPolicyUrl={appConfig.privacyPolicyUrl} />;
}
