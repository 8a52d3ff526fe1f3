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
import { useCallback, useId, useRef, type KeyboardEvent } from 'react';
import { AppInternalDestination, type AppInternalLink } from '@/core/navigation/app-internal-link';
import { useStore, useStoreRegistry } from '@/core/state/store-react';
import { Icon } from '@/core/widgets/icon';
import { NewsFeedPage } from '@/features/news/news-feed-page';
import { StoriesArea } from '@/features/stories/components/stories-area';
import { StoriesStore } from '@/features/stories/stories-store';
import { type LazyTab, paymentTab, scheduleTab, settingsTab } from './lazy-tabs';
import { OpenPushTargetContext, usePushTargetRouting } from './use-push-target-routing';
import { useShownTab } from './use-tab-screens';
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

const newsIndex = 0;
const scheduleIndex = 1;
const paymentIndex = 2;
const settingsIndex = 3;

// The news tab is the first screen; the others, each with its store, data layer and libraries, load after it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one list of tabs whose stores differ
const lazyTabsByIndex: readonly (LazyTab<any> | null)[] = [null, scheduleTab, paymentTab, settingsTab];

function reportTabLoadFailure(index: number, error: unknown): void {
  console.error(`The ${tabs[index]?.label} tab could not be loaded`, error);
}

/** The main screen: four tab screens kept alive side by side, and the routing of links and push targets. */
export function MainShellPage() {
  const { currentIndex, screens, openTab } = useShownTab(lazyTabsByIndex, reportTabLoadFailure);
  const handleInternalLink = useInternalLinks(openTab);
  const openPushTarget = usePushTargetRouting({ openTab, onInternalLink: handleInternalLink });
  const idPrefix = useId();
  const panelId = (index: number) => `${idPrefix}panel-${index}`;

  return (
    <OpenPushTargetContext value={openPushTarget}>
      <div className="main-shell">
        <main className="main-shell__tabs">
          {tabs.map((tab, index) => {
            const Screen = screens[index];
            return (
              <div
                key={index}
                id={panelId(index)}
                className="main-shell__tab"
                hidden={index !== currentIndex}
                role="tabpanel"
                aria-label={tab.label}
              >
                {index === newsIndex ? <NewsTab onInternalLink={handleInternalLink} /> : Screen && <Screen />}
              </div>
            );
          })}
        </main>
        <NavBar currentIndex={currentIndex} onSelect={openTab} panelId={panelId} />
      </div>
    </OpenPushTargetContext>
  );
}

/** The shell's handler of in-app links: each opens its tab, a payment link with its section chosen. */
function useInternalLinks(openTab: (index: number) => void): (link: AppInternalLink) => void {
  const registry = useStoreRegistry();
  return useCallback(
    (link: AppInternalLink) => {
      switch (link.destination) {
        case AppInternalDestination.news:
          return openTab(newsIndex);
        case AppInternalDestination.schedule:
          return openTab(scheduleIndex);
        case AppInternalDestination.payment: {
          // The store checks the name against the catalog and ignores any other. A store that does
          // not load is the tab's failure, reported as the tab's.
          const section = link.section;
          if (section) {
            registry.load(paymentTab.store).then(
              (store) => store.prefillSection(section),
              () => {},
            );
          }
          return openTab(paymentIndex);
        }
        case AppInternalDestination.settings:
          return openTab(settingsIndex);
      }
    },
    [openTab, registry],
  );
}

/** The feed with the stories above it; a pull reloads both. */
function NewsTab({ onInternalLink }: { onInternalLink: (link: AppInternalLink) => void }) {
  const storiesStore = useStore(StoriesStore);
  const reloadStories = useCallback(() => storiesStore.loadStories(), [storiesStore]);
  return (
    <NewsFeedPage onInternalLink={onInternalLink} header={<StoriesArea onInternalLink={onInternalLink} />} onRefresh={reloadStories} />
  );
}

/** Where each key moves the focus in the tab bar, from the tab at `index`; none for other keys. */
function tabAfterKey(key: string, index: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % tabs.length;
    case 'ArrowLeft':
      return (index - 1 + tabs.length) % tabs.length;
    case 'Home':
      return 0;
    case 'End':
      return tabs.length - 1;
    default:
      return null;
  }
}

interface NavBarProps {
  currentIndex: number;
  onSelect: (index: number) => void;
  panelId: (index: number) => string;
}

/**
 * The bottom tabs, one stop for Tab: the arrow keys (and Home, End) move between them and open the
 * tab they land on, as a tab list does.
 */
function NavBar({ currentIndex, onSelect, panelId }: NavBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = tabAfterKey(event.key, index);
    if (next === null) return;
    event.preventDefault();
    buttons.current[next]?.focus();
    onSelect(next);
  };
  return (
    <nav className="nav-bar" aria-label="Разделы">
      <div className="nav-bar__tabs" role="tablist" aria-label="Разделы">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              ref={(button) => {
                buttons.current[index] = button;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={panelId(index)}
              tabIndex={selected ? 0 : -1}
              className="nav-bar__item"
              onClick={() => onSelect(index)}
              onKeyDown={(event) => onKeyDown(event, index)}
            >
              <span className="nav-bar__indicator">
                <Icon path={selected ? tab.selectedIcon : tab.icon} size={24} />
              </span>
              <span className="nav-bar__label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
