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
import { AppInternalDestination, type AppInternalLink } from '@/core/navigation/app-internal-link';
import { Icon } from '@/core/widgets/icon';
import { NewsFeedPage } from '@/features/news/presentation/pages/news-feed-page';
import { SchedulePage } from '@/features/schedule/presentation/pages/schedule-page';
import { TabStandInPage } from './tab-stand-in-page';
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

/** The main screen: four tab screens kept alive side by side, and the routing of links. */
export function MainShellPage() {
  const [currentIndex, setCurrentIndex] = useState(0);

  const openTab = useCallback((index: number) => setCurrentIndex(index), []);

  const openPaymentTab = useCallback(
    (section: string | null) => {
      // Filling the payment section arrives with the payment form.
      void section;
      openTab(2);
    },
    [openTab],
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

  const screens: readonly ReactNode[] = [
    <NewsFeedPage key="news" onInternalLink={handleInternalLink} />,
    <SchedulePage key="schedule" />,
    <TabStandInPage key="payment" title="Оплата" />,
    <TabStandInPage key="settings" title="Инфо и настройки" />,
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
