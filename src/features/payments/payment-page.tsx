import { useEffect, useRef } from 'react';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ContentNotice } from '@/core/widgets/content-notice';
import { LastPaymentCard } from '@/features/payments/components/last-payment-card';
import { PayButton } from '@/features/payments/components/pay-button';
import { PaymentFormFields } from '@/features/payments/components/payment-form-fields';
import { PaymentHistoryList } from '@/features/payments/components/payment-history-list';
import { useFieldControls } from '@/features/payments/components/use-field-controls';
import { useFocusReturn } from '@/features/payments/components/use-focus-return';
import { useMessageBarClearance } from '@/features/payments/components/use-message-bar-clearance';
import { usePaymentMessages } from '@/features/payments/components/use-payment-messages';
import { useSectionPicker } from '@/features/payments/components/use-section-picker';
import { offlinePaymentText } from './invoice-flows';
import { isBusyStatus } from './payment-page-state';
import { isUnpaid } from './payment-rules';
import { PaymentStore } from './payment-store';
import './payment-page.css';

export interface PaymentPageProps {
  /** The school's privacy-policy page. */
  privacyPolicyUrl: string;
}

/**
 * The payment tab: the last payment first while it is unpaid, the form, the pay button, then the
 * last payment once settled and the history.
 */
export function PaymentPage({ privacyPolicyUrl }: PaymentPageProps) {
  const store = useStore(PaymentStore);
  const state = useStoreState(PaymentStore);
  const { appLifecycle } = usePlatformServices();
  const body = useRef<HTMLDivElement>(null);
  const { controls, showField } = useFieldControls();
  const busy = isBusyStatus(state.status);
  const returnFocusTo = useFocusReturn(body, busy);
  const { lastPayment } = state;
  const { openPicker, picker } = useSectionPicker(store, state.selectedSection, controls.section);

  usePaymentMessages(store);
  useMessageBarClearance(body);

  const pay = async () => {
    returnFocusTo('pay');
    await store.submitPayment();
    const mark = store.state.fieldError;
    if (mark) showField(mark.field);
  };

  const card = lastPayment && (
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
  // An invoice still open comes first: the parent most likely came back to pay it.
  const cardFirst = lastPayment !== null && isUnpaid(lastPayment.status);

  // Back from the payment page in the browser: the card catches up without a word. The tab
  // stays mounted while hidden, so this runs whichever tab is shown.
  useEffect(() => appLifecycle.onResume(() => void store.checkLastPaymentStatus({ silent: true })), [appLifecycle, store]);

  return (
    <section className="payment-page" aria-label="Оплата">
      <header className="app-bar">
        <h1 className="app-bar__title">Оплата</h1>
      </header>
      {state.isOffline && <ContentNotice text={offlinePaymentText} />}
      <div ref={body} className="payment-page__body">
        {cardFirst && card}

        <PaymentFormFields
          state={state}
          store={store}
          controls={controls}
          busy={busy}
          privacyPolicyUrl={privacyPolicyUrl}
          onOpenPicker={openPicker}
        />

        <p className="payment-page__legal">
          Нажимая кнопку "Оплатить", вы подтверждаете согласие на обработку указанных персональных данных (ФИО, электронная почта, телефон)
          для целей формирования и отправки электронного чека в соответствии с 54-ФЗ.
        </p>

        <PayButton submitting={state.status === 'submitting'} disabled={busy} onPay={() => void pay()} />

        {!cardFirst && card}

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
      </div>

      {picker}
    </section>
  );
}
