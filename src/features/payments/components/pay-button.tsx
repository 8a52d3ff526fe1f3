/** "Оплатить" under the line on what pressing it agrees to, with a spinner in its place while the invoice is being made. */
export function PayButton({ submitting, disabled, onPay }: { submitting: boolean; disabled: boolean; onPay: () => void }) {
  return (
    <>
      <p className="payment-page__legal">
        Нажимая кнопку "Оплатить", вы подтверждаете согласие на обработку указанных персональных данных (ФИО, электронная почта, телефон)
        для целей формирования и отправки электронного чека в соответствии с 54-ФЗ.
      </p>
      <button
        type="button"
        className="btn-filled btn-block payment-page__pay"
        aria-label="Оплатить"
        aria-busy={submitting}
        disabled={disabled}
        data-focus-key="pay"
        onClick={onPay}
      >
        {submitting ? <span className="progress-circular payment-page__pay-progress" aria-hidden="true" /> : 'Оплатить'}
      </button>
    </>
  );
}
