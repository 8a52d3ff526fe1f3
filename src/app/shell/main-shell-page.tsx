import {
  mdiCog,
  mdiCogOutline,
  mdiCalendarBlank,
  mdiCalendarBlankOutline,
  mdiCreditCard,
  mdiCreditCardOutline,
  mdiNewspaperVariant,
  mdiNewspaperVariantOutline,
} from '@mdi/js';
import { useCallback, useState, type ReactNode } from 'react';
import { appConfig } from '@/core/config/app-config';
import { AppInternalDestination, type AppInternalLink } from '@/core/navigation/app-internal-link';
import { useCubit } from '@/core/state/cubit-react';
import { Icon } from '@/core/widgets/icon';
import { NewsFeedPage } from '@/features/news/presentation/pages/news-feed-page';
import { PaymentPageCubit } from '@/features/payments/presentation/cubit/payment-page-cubit';
import { PaymentPage } from '@/features/payments/presentation/pages/payment-page';
import { SchedulePage } from '@/features/schedule/presentation/pages/schedule-page';
import { StoriesCubit } from '@/features/stories/presentation/cubit/stories-cubit';
import { StoriesArea } from '@/features/stories/presentation/widgets/stories-area';
import { SettingsTab } from './settings-tab';
import { usePushTargetRouting } from './use-push-target-routing';
import './main-shell-page.css';

interface TabDefinition {
  label: string;
  icon: string;
  selectedIcon: string;
}

const tabs: readonly TabDefinition[] = [
  { label: 'Новости', icon: mdiNewspaperVariantOutline, selectedIcon: mdiNewspaperVariant },
  { label: 'Расписание', icon: mdiCalendarBlankOutline, selectedIcon: mdiCalendarBlank },
  { label: 'Оплата', icon: mdiCreditCardOutline, selectedIcon: mdiCreditCard },
  { label: 'Настройки', icon: mdiCogOutline, selectedIcon: mdiCog },
];

/** The main screen: four tab screens kept alive side by side, and the routing of links and push targets. */
export function MainShellPage() {
  const [currentIndex, setCurrentIndex] = useState(0);

  const openTab = useCallback((index: number) => setCurrentIndex(index), []);

  const paymentCubit = useCubit(PaymentPageCubit);
  const openPaymentTab = useCallback(
    (section: string | null) => {
      // The holder checks the name against the catalog and ignores any other.
      if (section) paymentCubit.prefillSection(section);
      openTab(2);
    },
    [openTab, paymentCubit],
  );

  const handleInternalLink = useCallback(
    (link: AppInternalLink) => {
      switch (link.destination) {
        case AppInternalDestination.news:
          return openTab(0);
        case AppInternalDestination.schedule:
          return openTab(1);
        case AppInternalDestination.payment:
          return openPaymentTab(link.section);
        case AppInternalDestination.settings:
          return openTab(3);
      }
    },
    [openTab, openPaymentTab],
  );

  usePushTargetRouting({ openTab, onInternalLink: handleInternalLink });

  const storiesCubit = useCubit(StoriesCubit);
  const reloadStories = useCallback(() => storiesCubit.loadStories(), [storiesCubit]);

  const screens: readonly ReactNode[] = [
    <NewsFeedPage
      key="news"
      onInternalLink={handleInternalLink}
      header={<StoriesArea onInternalLink={handleInternalLink} />}
      onRefresh={reloadStories}
    />,
    <SchedulePage key="schedule" />,
    <PaymentPage key="payment" privacyPolicyUrl={appConfig.privacyPolicyUrl} />,
    <SettingsTab key="settings" />,
  ];

  return (
    <div className="main-shell">
      <div className="main-shell__tabs">
        {screens.map((screen, index) => (
          <div key={index} className="main-shell__tab" hidden={index !== currentIndex} role="tabpanel" aria-label={tabs[index]?.label}>
            {screen}
          </div>
        ))}
      </div>
      <div className="nav-bar" role="tablist" aria-label="Разделы">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="nav-bar__item"
              onClick={() => openTab(index)}
            >
              <span className="nav-bar__indicator">
                <Icon path={selected ? tab.selectedIcon : tab.icon} size={24} />
              </span>
              <span className="nav-bar__label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
