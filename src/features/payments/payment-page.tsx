/*
 * Lays out the payment tab around one PaymentStore. The state read from it decides what is shown
 * and what is disabled, while hooks sharing the store, the body ref or the field controls deal
 * with messages, refresh, focus and the section picker. Paying goes through the store's
 * submitPayment, after which the page looks in the store for a field to point at.
 */
import { useRef } from 'react';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ContentNotice } from '@/core/widgets/content-notice';
import { KeptPaymentHistory, LastPaymentBlock } from '@/features/payments/components/kept-payments';
import { PayButton } from '@/features/payments/components/pay-button';
import { PaymentFormFields } from '@/features/payments/components/payment-form-fields';
import { useFieldControls } from '@/features/payments/components/use-field-controls';
import { useFocusReturn } from '@/features/payments/components/use-focus-return';
import { useMessageBarClearance } from '@/features/payments/components/use-message-bar-clearance';
import { usePaymentMessages } from '@/features/payments/components/use-payment-messages';
import { useResumeRefresh } from '@/features/payments/components/use-resume-refresh';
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
  const body = useRef<HTMLDivElement>(null);
  const { controls, showField } = useFieldControls();
  // Derived once and handed to the form, the button, the kept payments and the focus hook, so that
  // they agree on when input is blocked. The button's submitting flag is narrower: it holds for
  // the status "submitting" alone.
  const busy = isBusyStatus(state.status);
  const returnFocusTo = useFocusReturn(body, busy);
  const { openPicker, picker } = useSectionPicker(store, state.selectedSection, controls.section);

  usePaymentMessages(store);
  useMessageBarClearance(body);
  useResumeRefresh(store);

  const pay = async () => {
    // Called before the submit, since a busy status disables the pay button and a disabled button
    // can't be focused.
    returnFocusTo('pay');
    await store.submitPayment();
    // Read from the store, not from `state`: this closure keeps the snapshot of the render that
    // created it, which predates the submit.
    const mark = store.state.fieldError;
    if (mark) showField(mark.field);
  };

  // An invoice still open comes first: the parent most likely came back to pay it.
  const cardFirst = state.lastPayment !== null && isUnpaid(state.lastPayment.status);
  const kept = { store, state, busy, returnFocusTo };

  // LastPaymentBlock fills exactly one of two slots: above the form if the invoice is unpaid,
  // otherwise below the button, also when lastPayment is null. Changing slots remounts it, so
  // state held inside it would be lost.
  return (
    <section className="payment-page" aria-label="Оплата">
      <header className="app-bar">
        <h1 className="app-bar__title">Оплата</h1>
      </header>
      {state.isOffline && <ContentNotice text={offlinePaymentText} />}
      <div ref={body} className="payment-page__body">
        {cardFirst && <LastPaymentBlock {...kept} />}

        <PaymentFormFields
          state={state}
          store={store}
          controls={controls}
          busy={busy}
          privacyPolicyUrl={privacyPolicyUrl}
          onOpenPicker={openPicker}
        />

        <PayButton submitting={state.status === 'submitting'} disabled={busy} onPay={() => void pay()} />

        {!cardFirst && <LastPaymentBlock {...kept} />}

        <KeptPaymentHistory {...kept} />
      </div>

      {picker}
    </section>
  );
}
