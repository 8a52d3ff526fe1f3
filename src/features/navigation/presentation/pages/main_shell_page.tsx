/*
 * Draws four tab screens and the bar that switches between them, all driven by one piece of state:
 * the index of the open tab. A tap on the bar sets that index directly, while a link opened in the
 * news feed comes back through a callback that turns its destination into an index. Changing tab
 * only flips the hidden attribute and unmounts nothing, so a screen keeps its React state while
 * another one is open.
 */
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
import { AppInternalDestination, type AppInternalLink } from '../../../../core/navigation/app_internal_link';
import { Icon } from '../../../../core/widgets/icon';
import { NewsFeedPage } from '../../../news/presentation/pages/news_feed_page';
import { TabStandInPage } from '../widgets/tab_stand_in_page';
import './main_shell_page.css';

interface TabSpec {
  /**
   * Also the React key of the tab's button and the accessible name of its panel, so labels must
   * differ from one another.
   */
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * A tab is known only by its position here. The screens array and the numbers in the link handling
 * follow the same order, so moving or inserting an entry means changing all three together.
 */
const tabs: readonly TabSpec[] = [
  { label: 'Новости', icon: mdiNewspaperVariantOutline, selectedIcon: mdiNewspaperVariant },
  { label: 'Расписание', icon: mdiCalendarBlankOutline, selectedIcon: mdiCalendarBlank },
  { label: 'Оплата', icon: mdiCreditCardOutline, selectedIcon: mdiCreditCard },
  { label: 'Настройки', icon: mdiCogOutline, selectedIcon: mdiCog },
];

/** The main screen: four tab screens kept alive side by side, and the routing of links. */
export function MainShellPage() {
  const [currentIndex, setCurrentIndex] = useState(0);

  const _openTab = useCallback((index: number) => setCurrentIndex(index), []);

  const _openPaymentTab = useCallback(
    (section: string | null) => {
      // Filling the payment section arrives with the payment form.
      void section;
      _openTab(2);
    },
    [_openTab],
  );

  // Built from callbacks that never change, so the feed receives the same function however often
  // the shell renders.
  const _handleInternalLink = useCallback(
    (link: AppInternalLink) => {
      switch (link.destination) {
        case AppInternalDestination.news:
          return _openTab(0);
        case AppInternalDestination.schedule:
          return _openTab(1);
        case AppInternalDestination.payment:
          return _openPaymentTab(link.section);
        case AppInternalDestination.settings:
          return _openTab(3);
      }
    },
    [_openTab, _openPaymentTab],
  );

  // The elements are rebuilt on each render, but their order and keys stay fixed, so React updates
  // the mounted screens instead of recreating them.
  const screens: readonly ReactNode[] = [
    <NewsFeedPage key="news" onInternalLink={_handleInternalLink} />,
    <TabStandInPage key="schedule" title="Расписание" />,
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
      <nav className="nav-bar" role="tablist" aria-label="Разделы">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="nav-bar__item"
              onClick={() => _openTab(index)}
            >
              <span className="nav-bar__indicator">
                <Icon path={selected ? tab.selectedIcon : tab.icon} size={24} />
              </span>
              <span className="nav-bar__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

