import { appConfig } from '@/core/config/app-config';
import type { DeferredStoreFactory } from '@/core/state/store-registry';
import { BackendPaymentGateway } from '@/features/payments/backend-payment-gateway';
import { DemoPaymentGateway } from '@/features/payments/demo-payment-gateway';
import { PaymentHistoryStorage } from '@/features/payments/payment-history-storage';
import { PaymentPage } from '@/features/payments/payment-page';
import { PaymentPageOpener } from '@/features/payments/payment-page-opener';
import { PaymentStore } from '@/features/payments/payment-store';
import type { TabRoot } from './lazy-tabs';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The payment tab: the payment screen with the school's privacy policy. */
export function Screen() {
  return <PaymentPage privacyPolicyUrl={appConfig.privacyPolicyUrl} />;
}

export function tabStore({ platform, config, backend }: TabRoot): DeferredStoreFactory<PaymentStore> {
  const create = () =>
    new PaymentStore(
      backend
        ? new BackendPaymentGateway(backend, platform.clock)
        : new DemoPaymentGateway(platform.http, config.paykeeperDemo, platform.clock, pause),
      new PaymentPageOpener(platform.urlOpener),
      new PaymentHistoryStorage(platform.preferenceStore, platform.clock),
      platform.networkStatus,
    );
  return { type: PaymentStore, create };
}
