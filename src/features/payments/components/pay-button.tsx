/** "Оплатить", with a spinner in its place while the invoice is being made. */
export function PayButton({ submitting, disabled, onPay }: { submitting: boolean; disabled: boolean; onPay: () => void }) {
  return (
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
  );
}
