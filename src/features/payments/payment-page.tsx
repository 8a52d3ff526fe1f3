import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { paymentSections } from '@/core/constants/payment-sections';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ContentNotice } from '@/core/widgets/content-notice';
import { TextField } from '@/core/widgets/text-field';
import { LastPaymentCard } from './components/last-payment-card';
import { PaymentHistoryList } from './components/payment-history-list';
import { PersonalDataConsent } from './components/personal-data-consent';
import { PhoneField } from './components/phone-field';
import { SectionPickerSheet } from './components/section-picker-sheet';
import { SectionTile } from './components/section-tile';
import { useMessageBarClearance } from './components/use-message-bar-clearance';
import { usePaymentMessages } from './components/use-payment-messages';
import { findPaymentTariff } from './payment-catalog';
import { isBusyStatus, type PaymentField } from './payment-page-state';
import { isUnpaid } from './payment-rules';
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

/** Puts the focus on what is marked and brings it into view with its message, above the message bar. */
function showField(element: HTMLElement | null) {
  element?.focus({ preventScroll: true });
  element?.closest('.payment-page__body > *')?.scrollIntoView({ block: 'center' });
}

/**
 * The payment tab: the last payment first while it is unpaid, the form, the pay button, then the
 * last payment once settled and the history.
 */
export function PaymentPage({ privacyPolicyUrl }: PaymentPageProps) {
  const store = useStore(PaymentStore);
  const state = useStoreState(PaymentStore);
  const { appLifecycle } = usePlatformServices();
  const amountNoteId = useId();
  const errorId = useId();
  const body = useRef<HTMLDivElement>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const sectionTile = useRef<HTMLButtonElement>(null);
  const amountField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  const consentBox = useRef<HTMLInputElement>(null);
  // The button that started a flow: a disabled or moved button drops the focus, which it gets back.
  const focusReturn = useRef<string | null>(null);
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const busy = isBusyStatus(state.status);
  const { fieldError, lastPayment } = state;

  usePaymentMessages(store);
  useMessageBarClearance(body);

  useLayoutEffect(() => {
    const key = focusReturn.current;
    if (key === null || busy) return;
    focusReturn.current = null;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    body.current?.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus();
  });

  // Back to the tile once the sheet is gone: while the modal sheet is up, the tile cannot take it.
  const wasPickerOpen = useRef(false);
  useLayoutEffect(() => {
    if (wasPickerOpen.current && !isPickerOpen) sectionTile.current?.focus();
    wasPickerOpen.current = isPickerOpen;
  }, [isPickerOpen]);

  const errorOf = (field: PaymentField) => (fieldError?.field === field ? errorId : undefined);
  const errorText = (field: PaymentField): ReactNode =>
    fieldError?.field === field && (
      <p id={errorId} className="payment-page__field-error">
        {fieldError.message}
      </p>
    );

  const pay = async () => {
    focusReturn.current = 'pay';
    await store.submitPayment();
    const mark = store.state.fieldError;
    if (!mark) return;
    const controls: Record<PaymentField, HTMLElement | null> = {
      childFullName: nameField.current,
      section: sectionTile.current,
      amount: amountField.current,
      email: emailField.current,
      phone: phoneField.current,
      consent: consentBox.current,
    };
    showField(controls[mark.field]);
  };

  const card = lastPayment && (
    <LastPaymentCard
      payment={lastPayment}
      busy={busy}
      checking={state.status === 'checkingStatus' && state.checkingPaymentId === lastPayment.id}
      checkFocusKey="card-check"
      onCheckStatus={() => {
        focusReturn.current = 'card-check';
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

        <div>
          <TextField
            ref={nameField}
            label="ФИО ребенка"
            type="text"
            autoComplete="off"
            enterKeyHint="next"
            aria-invalid={errorOf('childFullName') ? true : undefined}
            aria-describedby={errorOf('childFullName')}
            value={state.childFullName}
            onChange={(event) => store.updateChildFullName(event.target.value)}
            onKeyDown={(event) => moveOnWithEnter(event, amountField.current)}
          />
          {errorText('childFullName')}
        </div>

        <div>
          <SectionTile
            ref={sectionTile}
            section={state.selectedSection}
            disabled={busy}
            errorId={errorOf('section')}
            onOpen={() => {
              if (!isBusyStatus(store.state.status)) setIsPickerOpen(true);
            }}
          />
          {errorText('section')}
        </div>

        <div>
          <TextField
            ref={amountField}
            label="Сумма"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="Например, 3500"
            aria-invalid={errorOf('amount') ? true : undefined}
            aria-describedby={[errorOf('amount'), amountNoteId].filter(Boolean).join(' ')}
            value={state.amountText}
            onChange={(event) => store.updateAmountText(event.target.value)}
          />
          {errorText('amount')}
          <p id={amountNoteId} className="payment-page__amount-note">
            {amountExplanation(state.selectedSection)}
          </p>
        </div>

        <hr className="payment-page__divider" />
        <div>
          <h2 className="payment-page__heading">Контактные данные для чека</h2>
          <p className="payment-page__subheading">Электронный чек будет отправлен на указанные контакты.</p>
        </div>

        <div>
          <TextField
            ref={emailField}
            label="Электронная почта"
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            placeholder="parent@example.ru"
            aria-invalid={errorOf('email') ? true : undefined}
            aria-describedby={errorOf('email')}
            value={state.email}
            onChange={(event) => store.updateEmail(event.target.value)}
            onKeyDown={(event) => moveOnWithEnter(event, phoneField.current)}
          />
          {errorText('email')}
        </div>

        <div>
          <PhoneField
            ref={phoneField}
            value={state.phone}
            errorId={errorOf('phone')}
            onChange={(phone) => store.updatePhone(phone)}
            onKeyDown={(event) => moveOnWithEnter(event, null)}
          />
          {errorText('phone')}
        </div>

        <div>
          <PersonalDataConsent
            ref={consentBox}
            checked={state.personalDataConsent}
            errorId={errorOf('consent')}
            onChange={(checked) => store.updatePersonalDataConsent(checked)}
            privacyPolicyUrl={privacyPolicyUrl}
          />
          {errorText('consent')}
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
          data-focus-key="pay"
          onClick={() => void pay()}
        >
          {state.status === 'submitting' ? (
            <span className="progress-circular payment-page__pay-progress" aria-hidden="true" />
          ) : (
            'Оплатить'
          )}
        </button>

        {!cardFirst && card}

        <PaymentHistoryList
          payments={state.history}
          busy={busy}
          checkingPaymentId={state.status === 'checkingStatus' ? state.checkingPaymentId : null}
          onCheckStatus={(payment) => {
            focusReturn.current = `check-${payment.id}`;
            void store.checkPaymentStatusFor(payment, false);
          }}
          onContinue={(payment) => void store.continuePaymentFor(payment)}
        />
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
