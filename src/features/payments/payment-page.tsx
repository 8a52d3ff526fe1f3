import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { findPaymentTariff } from '@/core/constants/payment-catalog';
import { paymentSections } from '@/core/constants/payment-sections';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ContentNotice } from '@/core/widgets/content-notice';
import { TextField } from '@/core/widgets/text-field';
import { LastPaymentCard } from './components/last-payment-card';
import { PersonalDataConsent } from './components/personal-data-consent';
import { PhoneField } from './components/phone-field';
import { SectionPickerSheet } from './components/section-picker-sheet';
import { SectionTile } from './components/section-tile';
import { usePaymentMessages } from './components/use-payment-messages';
import { isBusyStatus } from './payment-page-state';
import { offlinePaymentText, PaymentStore } from './payment-store';
import './payment-page.css';

export interface PaymentPageProps {
  /** The school's privacy-policy page. */
  privacyPolicyUrl: string;
}

function amountExplanation(section: string | null): string {
  const tariff = findPaymentTariff(section);
  if (!tariff) return 'Сумма подставляется автоматически после выбора секции.';
  return tariff.note ?? 'Сумма подставлена по выбранной услуге. При необходимости ее можно изменить.';
}

/** Enter moves on to `next`, or closes the keyboard when there is none. */
function moveOnWithEnter(event: KeyboardEvent<HTMLInputElement>, next: HTMLInputElement | null) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  if (next) next.focus();
  else event.currentTarget.blur();
}

/** The payment tab: the form, the pay button and the last payment. */
export function PaymentPage({ privacyPolicyUrl }: PaymentPageProps) {
  const store = useStore(PaymentStore);
  const state = useStoreState(PaymentStore);
  const { appLifecycle } = usePlatformServices();
  const amountNoteId = useId();
  const amountField = useRef<HTMLInputElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const busy = isBusyStatus(state.status);

  usePaymentMessages(store);

  // Back from the payment page in the browser: the card catches up without a word. The tab
  // stays mounted while hidden, so this runs whichever tab is shown.
  useEffect(() => appLifecycle.onResume(() => void store.checkLastPaymentStatus({ silent: true })), [appLifecycle, store]);

  return (
    <section className="payment-page" aria-label="Оплата">
      <header className="app-bar">
        <h1 className="app-bar__title">Оплата</h1>
      </header>
      {state.isOffline && <ContentNotice text={offlinePaymentText} />}
      <div className="payment-page__body">
        <TextField
          label="ФИО ребенка"
          type="text"
          autoComplete="off"
          enterKeyHint="next"
          value={state.childFullName}
          onChange={(event) => store.updateChildFullName(event.target.value)}
          onKeyDown={(event) => moveOnWithEnter(event, amountField.current)}
        />

        <SectionTile
          section={state.selectedSection}
          disabled={busy}
          onOpen={() => {
            if (!isBusyStatus(store.state.status)) setIsPickerOpen(true);
          }}
        />

        <div>
          <TextField
            ref={amountField}
            label="Сумма"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="Например, 3500"
            aria-describedby={amountNoteId}
            value={state.amountText}
            onChange={(event) => store.updateAmountText(event.target.value)}
          />
          <p id={amountNoteId} className="payment-page__amount-note">
            {amountExplanation(state.selectedSection)}
          </p>
        </div>

        <hr className="payment-page__divider" />
        <div>
          <h2 className="payment-page__heading">Контактные данные для чека</h2>
          <p className="payment-page__subheading">Электронный чек будет отправлен на указанные контакты.</p>
        </div>

        <TextField
          label="Электронная почта"
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="next"
          placeholder="parent@example.ru"
          value={state.email}
          onChange={(event) => store.updateEmail(event.target.value)}
          onKeyDown={(event) => moveOnWithEnter(event, phoneField.current)}
        />

        <PhoneField
          ref={phoneField}
          value={state.phone}
          onChange={(phone) => store.updatePhone(phone)}
          onKeyDown={(event) => moveOnWithEnter(event, null)}
        />

        <PersonalDataConsent
          checked={state.personalDataConsent}
          onChange={(checked) => store.updatePersonalDataConsent(checked)}
          privacyPolicyUrl={privacyPolicyUrl}
        />

        <p className="payment-page__legal">
          Нажимая кнопку "Оплатить", вы подтверждаете согласие на обработку указанных персональных данных (ФИО, электронная почта, телефон)
          для целей формирования и отправки электронного чека в соответствии с 54-ФЗ.
        </p>

        <button
          type="button"
          className="btn-filled btn-block payment-page__pay"
          aria-label="Оплатить"
          aria-busy={state.status === 'submitting'}
          disabled={busy}
          onClick={() => void store.submitPayment()}
        >
          {state.status === 'submitting' ? (
            <span className="progress-circular payment-page__pay-progress" aria-hidden="true" />
          ) : (
            'Оплатить'
          )}
        </button>

        {state.lastPayment && (
          <LastPaymentCard
            payment={state.lastPayment}
            busy={busy}
            checking={state.status === 'checkingStatus'}
            onCheckStatus={() => void store.checkLastPaymentStatus()}
            onContinue={() => void store.continueLastPayment()}
          />
        )}
      </div>

      {isPickerOpen && (
        <SectionPickerSheet
          sections={paymentSections}
          selected={state.selectedSection}
          onSelect={(section) => {
            store.updateSection(section);
            setIsPickerOpen(false);
          }}
          onClose={() => setIsPickerOpen(false)}
        />
      )}
    </section>
  );
}
