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
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { notificationSettingsStoreKey, paymentStoreKey, scheduleStoreKey } from '@/app/deferred-stores';
import { AppInternalDestination, type AppInternalLink } from '@/core/navigation/app-internal-link';
import { afterFirstPaint } from '@/core/platform/service-worker';
import { useStore, useStoreRegistry } from '@/core/state/store-react';
import { Icon } from '@/core/widgets/icon';
import { NewsFeedPage } from '@/features/news/news-feed-page';
import { StoriesArea } from '@/features/stories/components/stories-area';
import { StoriesStore } from '@/features/stories/stories-store';
import { usePushTargetRouting } from './use-push-target-routing';
import { useTabScreens, type DeferredTab } from './use-tab-screens';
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

const paymentTab = 2;

// The news tab is the first screen. The others, each with its store, data layer and libraries,
// load once it is drawn, so that a tab switch is instant and the first screen waits for none of them.
const deferredTabs: readonly (DeferredTab | null)[] = [
  null,
  { screen: () => import('./schedule-tab').then((module) => module.SchedulePage), store: scheduleStoreKey },
  { screen: () => import('./payment-tab').then((module) => module.PaymentTab), store: paymentStoreKey },
  { screen: () => import('./settings-tab').then((module) => module.SettingsTab), store: notificationSettingsStoreKey },
];

function reportTabLoadFailure(index: number, error: unknown): void {
  console.error(`The ${tabs[index]?.label} tab could not be loaded`, error);
}

/** The main screen: four tab screens kept alive side by side, and the routing of links and push targets. */
export function MainShellPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const registry = useStoreRegistry();
  const { screens, load } = useTabScreens(deferredTabs);
  // The tab asked for last: one whose load settles after another tab was chosen stays behind it.
  const requestedIndex = useRef(0);

  /** Shows the tab now, or as soon as its screen has loaded; the current tab stays until then. */
  const openTab = useCallback(
    (index: number) => {
      requestedIndex.current = index;
      const loading = load(index);
      if (!loading) return setCurrentIndex(index);
      loading.then(
        () => {
          // In the same transition as the loaded screen, so the tab never shows without it.
          if (requestedIndex.current === index) startTransition(() => setCurrentIndex(index));
        },
        (error: unknown) => reportTabLoadFailure(index, error),
      );
    },
    [load],
  );

  useEffect(() => {
    let shown = true;
    void afterFirstPaint(window).then(() => {
      if (!shown) return;
      deferredTabs.forEach((tab, index) => {
        if (tab) load(index)?.catch((error: unknown) => reportTabLoadFailure(index, error));
      });
    });
    return () => {
      shown = false;
    };
  }, [load]);

  const openPaymentTab = useCallback(
    (section: string | null) => {
      // The store checks the name against the catalog and ignores any other. A store that does
      // not load is the tab's failure, reported as the tab's.
      if (section) {
        registry.load(paymentStoreKey).then(
          (store) => store.prefillSection(section),
          () => {},
        );
      }
      openTab(paymentTab);
    },
    [openTab, registry],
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

  const storiesStore = useStore(StoriesStore);
  const reloadStories = useCallback(() => storiesStore.loadStories(), [storiesStore]);

  const newsScreen = (
    <NewsFeedPage
      onInternalLink={handleInternalLink}
      header={<StoriesArea onInternalLink={handleInternalLink} />}
      onRefresh={reloadStories}
    />
  );

  return (
    <div className="main-shell">
      <div className="main-shell__tabs">
        {tabs.map((tab, index) => {
          const Screen = screens[index];
          return (
            <div key={index} className="main-shell__tab" hidden={index !== currentIndex} role="tabpanel" aria-label={tab.label}>
              {index === 0 ? newsScreen : Screen && <Screen />}
            </div>
          );
        })}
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
