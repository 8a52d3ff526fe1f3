import { mdiBullhornOutline, mdiCalendarTextOutline, mdiCreditCardOutline } from '@mdi/js';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ArvendBrandLockup } from '@/core/widgets/arvend-branding';
import { Icon } from '@/core/widgets/icon';
import { useMessageBar } from '@/core/widgets/message-bar';
import { isOnboardingBusy, OnboardingStore } from './onboarding-store';
import './onboarding-page.css';

/** The first-run screen: offers to enable notifications or to skip. */
export function OnboardingPage() {
  const store = useStore(OnboardingStore);
  const { status, message } = useStoreState(OnboardingStore);
  const messageBar = useMessageBar();
  // The shell replaces this screen once the flow completes: what the set-up fell short of is said over it.
  const enableNotifications = async () => {
    await store.enableNotifications();
    if (store.state.message) messageBar.show(store.state.message);
  };

  if (status === 'checking') {
    return (
      <main className="onboarding-page onboarding-page--checking">
        <span className="progress-circular" role="progressbar" aria-label="Загрузка" />
      </main>
    );
  }

  const busy = isOnboardingBusy(status);
  return (
    <main className="onboarding-page">
      <div className="onboarding-page__content">
        <ArvendBrandLockup compact={false} logoSize={34} />
        <h1 className="onboarding-page__title">Будьте в курсе событий ДЮСШ Арвенд</h1>
        <p className="onboarding-page__text">
          Включите уведомления, чтобы вовремя узнавать о новых наборах, турнирах, изменениях расписания и важных объявлениях школы.
        </p>
        <ul className="onboarding-page__benefits card">
          <BenefitRow icon={mdiBullhornOutline} text="Актуальные новости и объявления школы" />
          <BenefitRow icon={mdiCalendarTextOutline} text="Напоминания о турнирах и событиях" />
          <BenefitRow icon={mdiCreditCardOutline} text="Быстрый переход к оплате и важным действиям" />
        </ul>
        <div className="onboarding-page__spacer" />
        {busy && (
          <div className="onboarding-page__progress" role="status">
            <span className="progress-circular onboarding-page__progress-indicator" aria-hidden="true" />
            <span>{message ?? 'Подготавливаем приложение...'}</span>
          </div>
        )}
        <div className="onboarding-page__actions">
          <button
            type="button"
            className="btn-filled btn-block onboarding-page__button"
            disabled={busy}
            onClick={() => void enableNotifications()}
          >
            Включить уведомления
          </button>
          <button type="button" className="btn-outlined btn-block onboarding-page__button" onClick={() => void store.skip()}>
            Пропустить
          </button>
        </div>
      </div>
    </main>
  );
}

function BenefitRow({ icon, text }: { icon: string; text: string }) {
  return (
    <li className="onboarding-page__benefit">
      <Icon path={icon} size={20} className="onboarding-page__benefit-icon" />
      <span className="onboarding-page__benefit-text">{text}</span>
    </li>
  );
}
