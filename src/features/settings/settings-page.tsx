import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { isPlaceholder } from '@/core/config/app-config';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import type { AppDiagnosticsSnapshot } from '@/core/services/app-diagnostics-service';
import { ArvendBrandLockup } from '@/core/widgets/arvend-branding';
import { useMessageBar } from '@/core/widgets/message-bar';
import { useIsMounted } from '@/core/widgets/use-is-mounted';
import { InfoActionTile } from '@/features/settings/components/info-action-tile';
import { ReleaseVersionFooter } from '@/features/settings/components/release-version-footer';
import { mdiMapMarkerOutline, mdiPhoneOutline } from '@/features/settings/components/settings-icons';
import { supportDataText } from './support-data';
import './settings-page.css';

const contactAccent = '#2787F5';
/** Shown until the snapshot has loaded, and when it could not be. */
const fallbackVersion = '0.1.0+1';

/** A setting that holds a value: not empty and no placeholder. */
function isConfigured(value: string): boolean {
  return value.trim() !== '' && !isPlaceholder(value);
}

/** "+7 999 000-11-22" for a Russian number in international form; any other as it is set. */
function phoneText(phone: string): string {
  const digits = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(phone.trim());
  return digits ? `+7 ${digits[1]} ${digits[2]}-${digits[3]}-${digits[4]}` : phone.trim();
}

function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export interface SettingsPageProps {
  /** Loads the support data once, when the screen is created. */
  diagnostics: { loadSnapshot(): Promise<AppDiagnosticsSnapshot> };
  /** Hears that the screen was opened, once per creation. */
  analytics: { reportScreenOpen(screenName: string): void };
  /** "+" and 11 digits; a "TODO:" placeholder while not set up. */
  schoolPhone: string;
  /** The school's page in a map service; a "TODO:" placeholder while not set up. */
  schoolRouteUrl: string;
  /** The school's address as text; a "TODO:" placeholder while not set up. */
  schoolAddress: string;
  /** The push token as the notification settings last read it; preferred to the snapshot's. */
  currentPushToken: () => string | null;
  /** The choice of sections for push notifications. */
  notificationSettings: ReactNode;
  /** The pushes this device received. */
  receivedNotifications: ReactNode;
}

/** The fourth tab: the school's brand, its contacts, push notifications by section and the app version. */
export function SettingsPage({
  diagnostics,
  analytics,
  schoolPhone,
  schoolRouteUrl,
  schoolAddress,
  currentPushToken,
  notificationSettings,
  receivedNotifications,
}: SettingsPageProps) {
  const { urlOpener, clipboard } = usePlatformServices();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const snapshot = useSnapshotOnce(diagnostics, analytics);
  const pushHeadingId = useId();
  const receivedHeadingId = useId();

  const showUnavailableMessage = (contact: string) => messageBar.show(`Контакт "${contact}" пока не настроен.`, { kind: 'failure' });

  const openPhone = async () => {
    if (!isConfigured(schoolPhone)) return showUnavailableMessage('телефон');
    const opened = await urlOpener.open(`tel:${schoolPhone}`, 'platformDefault');
    if (!opened && isMounted()) showUnavailableMessage('телефон');
  };

  const openRoute = async () => {
    if (isPlaceholder(schoolRouteUrl) || !isAbsoluteUrl(schoolRouteUrl)) return showUnavailableMessage('маршрут');
    // A map app first; a browser will do when there is none.
    if (await urlOpener.open(schoolRouteUrl, 'externalNonBrowserApplication')) return;
    if ((await urlOpener.open(schoolRouteUrl, 'externalApplication')) || !isMounted()) return;
    showUnavailableMessage('маршрут');
  };

  const copySupportData = async (loaded: AppDiagnosticsSnapshot) => {
    try {
      await clipboard.setText(supportDataText(loaded, currentPushToken()));
    } catch {
      if (isMounted()) messageBar.show('Не удалось скопировать технические данные.', { kind: 'failure' });
      return;
    }
    if (isMounted()) messageBar.show('Технические данные скопированы в буфер обмена', { durationMs: 4000 });
  };

  return (
    <div className="settings-page">
      <header className="app-bar">
        <h1 className="app-bar__title">Инфо и настройки</h1>
      </header>
      <div className="settings-page__scroller">
        <div className="settings-page__content">
          <div className="card settings-page__brand">
            <ArvendBrandLockup compact={false} logoSize={24} />
          </div>

          <h2 className="settings-page__heading settings-page__contacts">Контакты</h2>
          <div className="settings-page__tiles">
            <InfoActionTile
              title="Позвонить нам"
              subtitle="Открыть системный набор номера"
              icon={mdiPhoneOutline}
              accentColor={contactAccent}
              detail={isConfigured(schoolPhone) ? phoneText(schoolPhone) : undefined}
              onTap={() => void openPhone()}
            />
            <InfoActionTile
              title="Построить маршрут"
              subtitle="Открыть карты и проложить путь до секции"
              icon={mdiMapMarkerOutline}
              accentColor={contactAccent}
              detail={isConfigured(schoolAddress) ? schoolAddress.trim() : undefined}
              onTap={() => void openRoute()}
            />
          </div>

          <section className="settings-page__push" aria-labelledby={pushHeadingId}>
            <h2 id={pushHeadingId} className="settings-page__heading">
              Push-уведомления
            </h2>
            <p className="settings-page__note">Выберите секции, по которым хотите получать push-уведомления о новых новостях и событиях.</p>
            <div className="settings-page__sections">{notificationSettings}</div>
          </section>

          <section className="settings-page__received" aria-labelledby={receivedHeadingId}>
            <h2 id={receivedHeadingId} className="settings-page__heading">
              Уведомления
            </h2>
            {receivedNotifications}
          </section>

          <ReleaseVersionFooter
            version={snapshot?.appVersion ?? fallbackVersion}
            onLongPress={snapshot ? () => void copySupportData(snapshot) : undefined}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The snapshot, loaded once per creation of the screen, which also reports the opening to
 * analytics; a failed load leaves it absent. The ref keeps a development double mount from doing either twice.
 */
function useSnapshotOnce(
  diagnostics: SettingsPageProps['diagnostics'],
  analytics: SettingsPageProps['analytics'],
): AppDiagnosticsSnapshot | null {
  const [snapshot, setSnapshot] = useState<AppDiagnosticsSnapshot | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    diagnostics.loadSnapshot().then(setSnapshot, () => {});
    analytics.reportScreenOpen('settings');
  }, [diagnostics, analytics]);
  return snapshot;
}
