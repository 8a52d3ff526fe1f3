import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { findPaymentTariff } from '@/core/constants/payment-catalog';
import { paymentSections } from '@/core/constants/payment-sections';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { useMessageBar } from '@/core/widgets/message-bar';
import { TextField } from '@/core/widgets/text-field';
import { LastPaymentCard } from './components/last-payment-card';
import { SectionPickerSheet } from './components/section-picker-sheet';
import { SectionTile } from './components/section-tile';
import { paymentMessageMs, usePaymentMessages } from './components/use-payment-messages';
import { isBusyStatus } from './payment-page-state';
import { PaymentStore } from './payment-store';
import './payment-page.css';

export interface PaymentPageProps {
  /** The school's privacy-policy page. */
  privacyPolicyUrl: string;
}

const privacyFailureText = 'Не удалось открыть политику конфиденциальности.';
const phoneRejected = /[^0-9+\-\s()]/g;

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
  const { urlOpener, appLifecycle } = usePlatformServices();
  const messageBar = useMessageBar();
  const ids = { amountNote: useId(), consent: useId() };
  const amountField = useRef<HTMLInputElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const busy = isBusyStatus(state.status);

  usePaymentMessages(store);

  // Back from the payment page in the browser: the card catches up without a word. The tab
  // stays mounted while hidden, so this runs whichever tab is shown.
  useEffect(() => appLifecycle.onResume(() => void store.checkLastPaymentStatus({ silent: true })), [appLifecycle, store]);

  const openPrivacyPolicy = async () => {
    if (await urlOpener.open(privacyPolicyUrl, 'inAppBrowserView')) return;
    if (await urlOpener.open(privacyPolicyUrl, 'externalApplication')) return;
    messageBar.show(privacyFailureText, { durationMs: paymentMessageMs });
  };

  return (
    <section className="payment-page" aria-label="Оплата">
      <header className="app-bar">
        <h1 className="app-bar__title">Оплата</h1>
      </header>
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
            aria-describedby={ids.amountNote}
            value={state.amountText}
            onChange={(event) => store.updateAmountText(event.target.value)}
          />
          <p id={ids.amountNote} className="payment-page__amount-note">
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

        <TextField
          ref={phoneField}
          label="Телефон"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint="done"
          placeholder="+7 (999) 123-45-67"
          value={state.phone}
          onChange={(event) => {
            const input = event.target;
            const typed = input.value;
            const kept = typed.replace(phoneRejected, '');
            if (kept !== typed) {
              // Dropped characters must not throw the caret to the end of the field.
              const caret = Math.max(0, (input.selectionStart ?? typed.length) - (typed.length - kept.length));
              queueMicrotask(() => input.setSelectionRange(caret, caret));
            }
            if (kept !== store.state.phone) store.updatePhone(kept);
          }}
          onKeyDown={(event) => moveOnWithEnter(event, null)}
        />

        <div className="payment-page__consent">
          <input
            id={ids.consent}
            className="checkbox payment-page__checkbox"
            type="checkbox"
            checked={state.personalDataConsent}
            onChange={(event) => store.updatePersonalDataConsent(event.target.checked)}
          />
          <label htmlFor={ids.consent} className="payment-page__consent-text">
            Я даю согласие на обработку персональных данных в соответствии с{' '}
            <a
              className="payment-page__link"
              href={privacyPolicyUrl}
              onClick={(event) => {
                event.preventDefault();
                void openPrivacyPolicy();
              }}
            >
              политикой конфиденциальности
            </a>
          </label>
        </div>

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
