import { useCallback } from 'react';
import { useAppServices } from '@/app/app-services';
import { appConfig } from '@/core/config/app-config';
import { useStore } from '@/core/state/store-react';
import { NotificationSectionsPanel } from '@/features/notifications/components/notification-sections-panel';
import { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import { SettingsPage } from '@/features/settings/settings-page';

// The settings tab's chunk also carries the classes the root builds the tab's store and its
// support data from.
export { AppDiagnosticsService } from '@/core/services/app-diagnostics-service';
export { NotificationSettingsStore };

/** The settings tab: the settings screen with the notification section choice of the notifications feature. */
export function SettingsTab() {
  const { diagnostics, analytics } = useAppServices();
  const notifications = useStore(NotificationSettingsStore);
  const currentPushToken = useCallback(() => notifications.state.devicePushToken, [notifications]);
  return (
    <SettingsPage
      diagnostics={diagnostics}
      analytics={analytics}
      schoolPhone={appConfig.schoolPhone}
      schoolRouteUrl={appConfig.schoolRouteUrl}
      currentPushToken={currentPushToken}
      notificationSettings={<NotificationSectionsPanel />}
    />
  );
}
