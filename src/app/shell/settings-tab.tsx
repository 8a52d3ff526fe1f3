import { useCallback } from 'react';
import { useAppServices } from '@/app/app-services';
import { appConfig } from '@/core/config/app-config';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore } from '@/core/state/store-react';
import type { DeferredStoreFactory } from '@/core/state/store-registry';
import { NotificationSectionsPanel } from '@/features/notifications/components/notification-sections-panel';
import { ReceivedNotificationsList } from '@/features/notifications/components/received-notifications-list';
import { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import { SettingsPage } from '@/features/settings/settings-page';
import type { TabRoot } from './lazy-tabs';
import { useOpenPushTarget } from './use-push-target-routing';

/** The settings tab: the settings screen with the notification section choice of the notifications feature. */
export function Screen() {
  const { diagnostics, analytics, receivedNotifications } = useAppServices();
  const { clock } = usePlatformServices();
  const openPushTarget = useOpenPushTarget();
  const now = useCallback(() => clock.now().getTime(), [clock]);
  const notifications = useStore(NotificationSettingsStore);
  const currentPushToken = useCallback(() => notifications.state.devicePushToken, [notifications]);
  return (
    <SettingsPage
      diagnostics={diagnostics}
      analytics={analytics}
      schoolPhone={appConfig.schoolPhone}
      schoolRouteUrl={appConfig.schoolRouteUrl}
      schoolAddress={appConfig.schoolAddress}
      currentPushToken={currentPushToken}
      notificationSettings={<NotificationSectionsPanel />}
      receivedNotifications={
        <ReceivedNotificationsList source={receivedNotifications} onOpen={(target) => openPushTarget(target, 'list')} now={now} />
      }
    />
  );
}

export function tabStore({ pushNotifications, topicSubscriptions }: TabRoot): DeferredStoreFactory<NotificationSettingsStore> {
  return { type: NotificationSettingsStore, create: () => new NotificationSettingsStore(topicSubscriptions, pushNotifications) };
}
