import { useId, type Ref } from 'react';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useMessageBar } from '@/core/widgets/message-bar';
import { paymentMessageMs } from './use-payment-messages';

const privacyFailureText = 'Не удалось открыть политику конфиденциальности.';

export interface PersonalDataConsentProps {
  ref?: Ref<HTMLInputElement>;
  checked: boolean;
  /** The id of the validation message about the consent, while there is one. */
  errorId?: string;
  onChange: (checked: boolean) => void;
  /** The school's privacy-policy page. */
  privacyPolicyUrl: string;
}

/** The consent box; its link opens the policy in the app's browser view, else outside the app. */
export function PersonalDataConsent({ ref, checked, errorId, onChange, privacyPolicyUrl }: PersonalDataConsentProps) {
  const { urlOpener } = usePlatformServices();
  const messageBar = useMessageBar();
  const id = useId();

  const openPrivacyPolicy = async () => {
    if (await urlOpener.open(privacyPolicyUrl, 'inAppBrowserView')) return;
    if (await urlOpener.open(privacyPolicyUrl, 'externalApplication')) return;
    messageBar.show(privacyFailureText, { durationMs: paymentMessageMs, kind: 'failure' });
  };

  return (
    <div className="payment-page__consent">
      <input
        ref={ref}
        id={id}
        aria-invalid={errorId ? true : undefined}
        aria-describedby={errorId}
        className="checkbox payment-page__checkbox"
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <label htmlFor={id} className="payment-page__consent-text">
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
  );
}
