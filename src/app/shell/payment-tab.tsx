import { appConfig } from '@/core/config/app-config';
import { PaymentPage } from '@/features/payments/presentation/pages/payment-page';

// The payment tab's chunk also carries the classes the root builds the tab's store from.
export { MockPaymentService } from '@/features/payments/data/services/mock-payment-service';
export { PaykeeperPaymentService } from '@/features/payments/data/services/paykeeper-payment-service';
export { PaymentGatewayService } from '@/features/payments/data/services/payment-gateway-service';
export { PaymentLocalStorage } from '@/features/payments/data/services/payment-local-storage';
export { PaymentStore } from '@/features/payments/presentation/cubit/payment-store';

/** The payment tab: the payment screen with the school's privacy policy. */
export function PaymentTab() {
  return <PaymentPage privacyPolicyUrl={appConfig.privacyPolicyUrl} />;
}
