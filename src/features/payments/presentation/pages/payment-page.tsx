/*
 * Draws the payment form and keeps it in step with a PaymentStore. Text being typed lives in local
 * state, while the section, consent, status and last payment are read from the store. Name, e-mail
 * and phone edits go to both, but the amount reaches the store only when the pay button passes it
 * to submitPayment. In the other direction, each emitted state is compared with the one before it,
 * first to refresh the fields and then to decide whether a message is due. A message about a
 * transient status also starts a timer that asks the store to clear that status.
 */
import { mdiChevronDown } from '@/features/payments/presentation/widgets/payment-icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { findPaymentTariff } from '@/core/constants/payment-catalog';
import { paymentSections } from '@/core/constants/payment-sections';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { Icon } from '@/core/widgets/icon';
import { useMessageBar } from '@/core/widgets/message-bar';
import { PaymentStore } from '@/features/payments/presentation/cubit/payment-store';
import { isBusyStatus, PaymentPageStatus, type PaymentPageState } from '@/features/payments/presentation/cubit/payment-page-state';
import { LastPaymentCard } from '@/features/payments/presentation/widgets/last-payment-card';
import { SectionPickerSheet } from '@/features/payments/presentation/widgets/section-picker-sheet';
import './payment-page.css';

export interface PaymentPageProps {
  /** The school's privacy-policy page. */
  privacyPolicyUrl: string;
}

/**
 * Used both as the time a message stays up and as the delay before clearTransientStatus, so the
 * status lasts as long as its message. Changing one use without the other would separate them.
 */
const messageMs = 4000;
const successText = 'Переход к оплате выполнен. Данные формы сохранены.';
const unchangedText = 'Статус не изменился';
const privacyFailureText = 'Не удалось открыть политику конфиденциальности.';
/**
 * Matches what a phone number may not hold; digits, plus, hyphen, whitespace and round brackets
 * pass. The g flag matters for pasted text, since without it replace would drop only the first bad
 * character.
 */
const phoneRejected = /[^0-9+\-\s()]/g;

/** The texts of the four fields. */
interface PaymentFormFields {
  readonly name: string;
  /**
   * Kept as typed text, not a number. Unlike the other three, an edit here is not sent to the
   * store until submitPayment.
   */
  readonly amount: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * What the fields show after the store emits `next`. Name, e-mail and phone take a
 * non-empty value once the profile has loaded. The amount takes the state's amount only when that
 * or the section has changed since `previous` (null: the screen is new), so an amount typed by
 * hand survives edits of the other fields, failed checks and status refreshes.
 */
function syncPaymentFields(fields: PaymentFormFields, previous: PaymentPageState | null, next: PaymentPageState): PaymentFormFields {
  // An empty value from the state never wipes a field, so a field is emptied only by the user's
  // own edit.
  const follow = (field: string, value: string, allowed: boolean) => (allowed && value !== '' ? value : field);
  // Say the state holds 3500 and the user types 3000. An e-mail edit emits a state with the same
  // amount and section, so this is false and 3000 stays. Picking another section makes it true
  // even if that section also costs 3500, and the field goes back to 3500.
  const amountMoved = previous === null || previous.amountText !== next.amountText || previous.selectedSection !== next.selectedSection;
  const synced = {
    name: follow(fields.name, next.childFullName, next.isHydrated),
    amount: follow(fields.amount, next.amountText, amountMoved),
    email: follow(fields.email, next.email, next.isHydrated),
    phone: follow(fields.phone, next.phone, next.isHydrated),
  };
  const same =
    synced.name === fields.name && synced.amount === fields.amount && synced.email === fields.email && synced.phone === fields.phone;
  // Handing back the same object lets React see that nothing changed and skip an update of the
  // fields for states that do not touch them.
  return same ? fields : synced;
}

/**
 * Empty strings rather than undefined keep the inputs controlled from the first render.
 */
const emptyFields: PaymentFormFields = { name: '', amount: '', email: '', phone: '' };

/**
 * The prompt to choose a section also appears for a chosen section that has no tariff. A tariff's
 * own note wins over the general text, which is used only when the note is null or undefined.
 */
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
  const ids = { name: useId(), amount: useId(), amountNote: useId(), email: useId(), phone: useId(), consent: useId() };
  const amountField = useRef<HTMLInputElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);

  // The initializer runs once, on mount. Passing null as the previous state lets an amount already
  // in the store fill the field, while the contact fields still wait for isHydrated.
  const [fields, setFields] = useState(() => syncPaymentFields(emptyFields, null, store.state));
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const busy = isBusyStatus(state.status);

  // The store's emitted states: fields first, then the one message of a transient status.
  const seen = useRef(store.state);
  // One timer is shared by all transient messages. A message at 0 ms followed by another at 3000
  // ms clears the status at 7000 ms, not at 4000, because the first timer is cancelled.
  const clearTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const showTransient = (text: string) => {
      messageBar.show(text, { durationMs: messageMs });
      clearTimeout(clearTimer.current);
      clearTimer.current = setTimeout(() => store.clearTransientStatus(), messageMs);
    };
    const react = (next: PaymentPageState) => {
      // Taken into a constant before the ref moves on. React may run the setFields updater later,
      // when seen.current already holds the new state, and a comparison made then would find no
      // change.
      const previous = seen.current;
      seen.current = next;
      setFields((current) => syncPaymentFields(current, previous, next));
      // True only on the step into a status. A state emitted again with the same status, for
      // example after a field edit, does not repeat the message.
      const entered = (status: PaymentPageStatus) => next.status === status && previous.status !== status;
      if (entered(PaymentPageStatus.success) && next.lastPayment) showTransient(successText);
      if (entered(PaymentPageStatus.unchanged)) showTransient(unchangedText);
      if (
        next.status === PaymentPageStatus.failure &&
        next.errorMessage &&
        (entered(PaymentPageStatus.failure) || previous.errorMessage !== next.errorMessage)
      ) {
        // A failure is also announced when the status was already failure but the text is
        // different, so a second problem is not hidden behind the first.
        showTransient(next.errorMessage);
      }
    };
    // Whatever came between the first drawing and this subscription.
    if (store.state !== seen.current) react(store.state);
    // Runs in the same synchronous pass as the catch-up above, and react updates the ref itself,
    // so later states are compared with the last one handled.
    const unsubscribe = store.listen(react);
    return () => {
      unsubscribe();
      // The ref is read at cleanup time, so it is the latest timer that stops, and it cannot call
      // the store after the page has gone.
      clearTimeout(clearTimer.current);
    };
  }, [store, messageBar]);

  // Back from the payment page in the browser: the card catches up without a word. The tab
  // stays mounted while hidden, so this runs whichever tab is shown.
  useEffect(() => appLifecycle.onResume(() => void store.checkLastPaymentStatus({ silent: true })), [appLifecycle, store]);

  const openPrivacyPolicy = async () => {
    // The in-app view is tried first and the external application only if that reports failure.
    // The message appears when both do, and it goes straight to the message bar because no store
    // status is involved.
    if (await urlOpener.open(privacyPolicyUrl, 'inAppBrowserView')) return;
    if (await urlOpener.open(privacyPolicyUrl, 'externalApplication')) return;
    messageBar.show(privacyFailureText, { durationMs: messageMs });
  };

  // Merges into the latest fields rather than those of the last render, so an edit and a store
  // update queued together do not overwrite each other.
  const setField = (name: keyof PaymentFormFields, value: string) => setFields((current) => ({ ...current, [name]: value }));

  return (
    <section className="payment-page" aria-label="Оплата">
      <header className="app-bar">
        <h1 className="app-bar__title">Оплата</h1>
      </header>
      <div className="payment-page__body">
        <div className="text-field payment-field">
          <input
            id={ids.name}
            className="text-field__input"
            type="text"
            autoComplete="off"
            enterKeyHint="next"
            placeholder=" "
            value={fields.name}
            onChange={(event) => {
              // The local copy has to be set here as well as in the store. Deleting the last
              // character gives an empty name, which syncPaymentFields ignores, so without this
              // call the old text would come back.
              setField('name', event.target.value);
              store.updateChildFullName(event.target.value);
            }}
            onKeyDown={(event) => moveOnWithEnter(event, amountField.current)}
          />
          <label className="payment-field__label" htmlFor={ids.name}>
            ФИО ребенка
          </label>
        </div>

        <button
          type="button"
          className="payment-section-tile"
          aria-haspopup="dialog"
          disabled={busy}
          onClick={() => {
            // The store is asked directly because busy belongs to the last render, and the status
            // may have changed since then.
            if (!isBusyStatus(store.state.status)) setIsPickerOpen(true);
          }}
        >
          <span className="payment-section-tile__text">
            <span className="payment-section-tile__label">Секция</span>
            <span
              className={
                state.selectedSection ? 'payment-section-tile__value' : 'payment-section-tile__value payment-section-tile__value--empty'
              }
            >
              {state.selectedSection ?? 'Выберите секцию'}
            </span>
          </span>
          <span className="payment-section-tile__arrow" aria-hidden="true">
            <Icon path={mdiChevronDown} size={20} />
          </span>
        </button>

        <div>
          <div className="text-field payment-field">
            <input
              ref={amountField}
              id={ids.amount}
              className="text-field__input"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="Например, 3500"
              aria-describedby={ids.amountNote}
              value={fields.amount}
              onChange={(event) => setField('amount', event.target.value)}
            />
            <label className="payment-field__label" htmlFor={ids.amount}>
              Сумма
            </label>
          </div>
          <p id={ids.amountNote} className="payment-page__amount-note">
            {amountExplanation(state.selectedSection)}
          </p>
        </div>

        <hr className="payment-page__divider" />
        <div>
          <h2 className="payment-page__heading">Контактные данные для чека</h2>
          <p className="payment-page__subheading">Электронный чек будет отправлен на указанные контакты.</p>
        </div>

        <div className="text-field payment-field">
          <input
            id={ids.email}
            className="text-field__input"
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            placeholder="parent@example.ru"
            value={fields.email}
            onChange={(event) => {
              setField('email', event.target.value);
              store.updateEmail(event.target.value);
            }}
            onKeyDown={(event) => moveOnWithEnter(event, phoneField.current)}
          />
          <label className="payment-field__label" htmlFor={ids.email}>
            Электронная почта
          </label>
        </div>

        <div className="text-field payment-field">
          <input
            ref={phoneField}
            id={ids.phone}
            className="text-field__input"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            enterKeyHint="done"
            placeholder="+7 (999) 123-45-67"
            value={fields.phone}
            onChange={(event) => {
              const input = event.target;
              const typed = input.value;
              // The filtered text, not the raw input, is what both the field and the store
              // receive, so "+7 999a" becomes "+7 999".
              const kept = typed.replace(phoneRejected, '');
              if (kept !== typed) {
                // Dropped characters must not throw the caret to the end of the field.
                const caret = Math.max(0, (input.selectionStart ?? typed.length) - (typed.length - kept.length));
                // Waits until React has put the filtered value back into the input, as that write
                // would move the caret again. With "+7 9x99" and the caret after the x, the
                // position is 5 - (7 - 6) = 4, right where the x was typed. The sum counts dropped
                // characters as lying before the caret, as they do after typing or pasting.
                queueMicrotask(() => input.setSelectionRange(caret, caret));
              }
              // When only rejected characters were typed, the text equals what the field already
              // holds, so neither copy is updated. This check stays below the caret step, which is
              // needed in that case too.
              if (kept === fields.phone) return;
              setField('phone', kept);
              store.updatePhone(kept);
            }}
            onKeyDown={(event) => moveOnWithEnter(event, null)}
          />
          <label className="payment-field__label" htmlFor={ids.phone}>
            Телефон
          </label>
        </div>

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
                // The href keeps this a real link, but following it would navigate away from the
                // page, so the address is opened through openPrivacyPolicy instead.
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
          aria-busy={state.status === PaymentPageStatus.submitting}
          disabled={busy}
          onClick={() => void store.submitPayment(fields.amount, fields.name)}
        >
          {state.status === PaymentPageStatus.submitting ? (
            <span className="progress-circular payment-page__pay-progress" aria-hidden="true" />
          ) : (
            'Оплатить'
          )}
        </button>

        {state.lastPayment && (
          <LastPaymentCard
            payment={state.lastPayment}
            busy={busy}
            checking={state.status === PaymentPageStatus.checkingStatus}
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
            // The new section comes back through the store's next state, which is also what lets
            // its amount replace the one in the field. Closing the sheet without a choice leaves
            // both as they were.
            store.updateSection(section);
            setIsPickerOpen(false);
          }}
          onClose={() => setIsPickerOpen(false)}
        />
      )}
    </section>
  );
}
