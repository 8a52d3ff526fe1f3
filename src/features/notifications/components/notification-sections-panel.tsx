import { useId } from 'react';
import { sectionCategories } from '@/core/constants/news-categories';
import { useStore, useStoreListener, useStoreState } from '@/core/state/store-react';
import { useMessageBar } from '@/core/widgets/message-bar';
import type { NotificationSettingsState } from '@/features/notifications/notification-settings-state';
import { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import { PushOffNotice } from './push-off-notice';
import { StatusBanner } from './status-banner';
import './notification-sections-panel.css';

/** A new message once the first load is over, for a finished save or a failure. */
function deservesMessageBar(previous: NotificationSettingsState, next: NotificationSettingsState): boolean {
  return (
    next.message !== null && next.message !== previous.message && next.hasLoadedOnce && (next.status === 'saved' || next.status === 'error')
  );
}

/**
 * The choice of news sections for push notifications: the status banner and one switch per
 * section. The switches stay usable while a later load or a save runs.
 */
export function NotificationSectionsPanel() {
  const store = useStore(NotificationSettingsStore);
  const state = useStoreState(NotificationSettingsStore);
  const messageBar = useMessageBar();
  useStoreListener(
    NotificationSettingsStore,
    (next) => messageBar.show(next.message ?? '', { kind: next.status === 'error' ? 'failure' : 'info' }),
    deservesMessageBar,
  );

  const firstLoad = state.status === 'loading' && !state.hasLoadedOnce;
  const pushOff = state.pushAvailability !== null && state.pushAvailability !== 'on' ? state.pushAvailability : null;
  return (
    <div className="notification-sections">
      {pushOff && <PushOffNotice availability={pushOff} onEnable={() => store.enableNotifications()} />}
      {/* With push off, "settings can change any time" would read as all being well: only news of a load or save shows. */}
      {(!pushOff || state.message !== null) && <StatusBanner status={state.status} message={state.message} />}
      {firstLoad ? (
        <div className="notification-sections__loading">
          <span className="progress-circular" role="progressbar" aria-label="Загрузка" />
        </div>
      ) : (
        <ul className="notification-sections__list" aria-label="Секции">
          {sectionCategories.map((section) => (
            <SectionRow
              key={section}
              section={section}
              selected={state.selectedCategories.has(section)}
              onToggle={() => void store.toggleCategory(section)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function SectionRow({ section, selected, onToggle }: { section: string; selected: boolean; onToggle: () => void }) {
  const ids = { title: useId(), subtitle: useId() };
  return (
    <li className="card notification-sections__card">
      <label className="notification-sections__row">
        <span className="notification-sections__text">
          <span id={ids.title} className="notification-sections__title">
            {section}
          </span>
          <span id={ids.subtitle} className="notification-sections__subtitle">
            Получать уведомления по секции
          </span>
        </span>
        <input
          type="checkbox"
          className="checkbox"
          aria-labelledby={ids.title}
          aria-describedby={ids.subtitle}
          checked={selected}
          onChange={onToggle}
        />
      </label>
    </li>
  );
}
