/*
 * Draws the payment form from the page state and passes each edit straight to the store, so no
 * field value is held here. A failed check arrives as one `fieldError`, and three small lookups
 * turn it into the message, the invalid mark and the description id of the field it names, leaving
 * the other fields unmarked. The refs in `controls` come from the caller and are attached to the
 * inputs here, which also lets Enter carry the focus from one input to another.
 */
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { TextField } from '@/core/widgets/text-field';
import { findPaymentTariff } from '@/features/payments/payment-catalog';
import type { PaymentField, PaymentPageState } from '@/features/payments/payment-page-state';
import type { PaymentStore } from '@/features/payments/payment-store';
import { PersonalDataConsent } from './personal-data-consent';
import { PhoneField } from './phone-field';
import { SectionTile } from './section-tile';
import type { FieldControls } from './use-field-controls';

/**
 * A lookup that finds no tariff gives the first text, so the tile's empty state and an unmatched
 * section read alike. The tariff's own note wins over the general text, which stands in only when
 * the note is null or undefined.
 */
function amountExplanation(section: string | null): string {
  const tariff = findPaymentTariff(section);
  if (!tariff) return 'Сумма подставляется автоматически после выбора секции.';
  return tariff.note ?? 'Сумма подставлена по выбранной услуге. При необходимости ее можно изменить.';
}

/** One field's block: the control, and under it the message of a failed check, by its id. */
function FieldBlock({
  message,
  errorId,
  after,
  children,
}: {
  /**
   * Null leaves the paragraph out altogether, and its id with it, so a control must point at
   * `errorId` only while its message is there.
   */
  message: string | null;
  errorId: string;
  /**
   * Comes below the message and does not depend on it: the amount's note stays in place whether or
   * not the check failed.
   */
  after?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div>
      {children}
      {message !== null && (
        <p id={errorId} className="payment-page__field-error">
          {message}
        </p>
      )}
      {after}
    </div>
  );
}

/** Enter moves on to `next`, or closes the keyboard when there is none. */
function moveOnWithEnter(event: KeyboardEvent<HTMLInputElement>, next: HTMLInputElement | null) {
  if (event.key !== 'Enter') return;
  // Cancels what Enter would do by default in an input, such as submitting a surrounding form, so
  // that the key only moves the focus.
  event.preventDefault();
  if (next) next.focus();
  else event.currentTarget.blur();
}

export interface PaymentFormFieldsProps {
  state: PaymentPageState;
  store: PaymentStore;
  /**
   * The caller's refs, one per field. Each has to stay attached to its control below, or moving
   * the focus to that field finds null and does nothing.
   */
  controls: FieldControls;
  /**
   * Disables the section tile only; the text fields and the consent are not given it and still
   * report edits to the store.
   */
  busy: boolean;
  privacyPolicyUrl: string;
  onOpenPicker: () => void;
}

/** The form's fields, each with the message of a failed check under it, tied to it for screen readers. */
export function PaymentFormFields({ state, store, controls, busy, privacyPolicyUrl, onOpenPicker }: PaymentFormFieldsProps) {
  // The amount is described by this note at all times. While its check has failed, the message's
  // id goes in front of the note's; otherwise the filter drops the undefined entry before joining.
  const amountNoteId = useId();
  // One id serves all the blocks, because `fieldError` names a single field and so at most one
  // message is drawn. Showing several messages at once would need an id for each.
  const errorId = useId();
  const { fieldError } = state;
  const {
    childFullName: nameRef,
    section: sectionRef,
    amount: amountRef,
    email: emailRef,
    phone: phoneRef,
    consent: consentRef,
  } = controls;
  // With `fieldError.field` equal to 'email', this gives the id for 'email' and undefined for
  // 'phone', whose description attribute is then left out.
  const errorOf = (field: PaymentField) => (fieldError?.field === field ? errorId : undefined);
  const invalid = (field: PaymentField) => (errorOf(field) ? true : undefined);
  const messageOf = (field: PaymentField) => (fieldError?.field === field ? fieldError.message : null);

  // Enter goes from the name to the amount, passing over the section tile, and from the email to
  // the phone, where it takes the focus away. The amount has no Enter handling of its own.
  return (
    <>
      <FieldBlock message={messageOf('childFullName')} errorId={errorId}>
        <TextField
          ref={nameRef}
          label="ФИО ребенка"
          type="text"
          autoComplete="off"
          enterKeyHint="next"
          aria-invalid={invalid('childFullName')}
          aria-describedby={errorOf('childFullName')}
          value={state.childFullName}
          onChange={(event) => store.updateChildFullName(event.target.value)}
          onKeyDown={(event) => moveOnWithEnter(event, amountRef.current)}
        />
      </FieldBlock>
      <FieldBlock message={messageOf('section')} errorId={errorId}>
        <SectionTile ref={sectionRef} section={state.selectedSection} disabled={busy} errorId={errorOf('section')} onOpen={onOpenPicker} />
      </FieldBlock>
      <FieldBlock
        message={messageOf('amount')}
        errorId={errorId}
        after={
          <p id={amountNoteId} className="payment-page__amount-note">
            {amountExplanation(state.selectedSection)}
          </p>
        }
      >
        <TextField
          ref={amountRef}
          label="Сумма"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="Например, 3500"
          aria-invalid={invalid('amount')}
          aria-describedby={[errorOf('amount'), amountNoteId].filter(Boolean).join(' ')}
          value={state.amountText}
          onChange={(event) => store.updateAmountText(event.target.value)}
        />
      </FieldBlock>

      <hr className="payment-page__divider" />
      <div>
        <h2 className="payment-page__heading">Контактные данные для чека</h2>
        <p className="payment-page__subheading">Электронный чек будет отправлен на указанные контакты.</p>
      </div>

      <FieldBlock message={messageOf('email')} errorId={errorId}>
        <TextField
          ref={emailRef}
          label="Электронная почта"
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="next"
          placeholder="parent@example.ru"
          aria-invalid={invalid('email')}
          aria-describedby={errorOf('email')}
          value={state.email}
          onChange={(event) => store.updateEmail(event.target.value)}
          onKeyDown={(event) => moveOnWithEnter(event, phoneRef.current)}
        />
      </FieldBlock>
      <FieldBlock message={messageOf('phone')} errorId={errorId}>
        <PhoneField
          ref={phoneRef}
          value={state.phone}
          errorId={errorOf('phone')}
          onChange={(phone) => store.updatePhone(phone)}
          onKeyDown={(event) => moveOnWithEnter(event, null)}
        />
      </FieldBlock>
      <FieldBlock message={messageOf('consent')} errorId={errorId}>
        <PersonalDataConsent
          ref={consentRef}
          checked={state.personalDataConsent}
          errorId={errorOf('consent')}
          onChange={(checked) => store.updatePersonalDataConsent(checked)}
          privacyPolicyUrl={privacyPolicyUrl}
        />
      </FieldBlock>
    </>
  );
}
