import type { ComponentType } from 'react';
import type { BackendClient } from '@/core/backend/backend-client';
import type { AppConfig } from '@/core/config/app-config';
import type { PlatformServices } from '@/core/platform/platform-services';
import { type AnyStore, DeferredStore, type DeferredStoreFactory, type StoreRegistry } from '@/core/state/store-registry';
import type { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import type { PushNotifications } from '@/features/notifications/push-notifications';
import type { TopicSubscriptions } from '@/features/notifications/topic-subscriptions';
import type { PaymentStore } from '@/features/payments/payment-store';
import type { ScheduleStore } from '@/features/schedule/schedule-store';

/** The root's services that a lazy tab's store is made from. */
export interface TabRoot {
  readonly platform: PlatformServices;
  readonly config: AppConfig;
  /** Null in a build without a backend. */
  readonly backend: BackendClient | null;
  readonly pushNotifications: PushNotifications;
  readonly topicSubscriptions: TopicSubscriptions;
}

/** What a lazy tab's chunk gives: its screen, and its store made from the root's services. */
export interface LazyTabChunk<C extends AnyStore> {
  readonly Screen: ComponentType;
  tabStore(root: TabRoot): DeferredStoreFactory<C>;
}

/**
 * A tab that loads after the first screen, with its store, data layer and libraries in a chunk of
 * its own: the root registers its store, the shell loads both when the tab is wanted.
 */
export interface LazyTab<C extends AnyStore> {
  readonly store: DeferredStore<C>;
  load(): Promise<LazyTabChunk<C>>;
  /** The store's first operation, started when it is made. */
  start(store: C): Promise<unknown>;
}

// The table: one row per lazy tab.
export const scheduleTab: LazyTab<ScheduleStore> = {
  store: new DeferredStore('ScheduleStore'),
  load: () => import('./schedule-tab'),
  start: (store) => store.loadCurrentDay(),
};
export const paymentTab: LazyTab<PaymentStore> = {
  store: new DeferredStore('PaymentStore'),
  load: () => import('./payment-tab'),
  start: (store) => store.loadSavedProfile(),
};
export const settingsTab: LazyTab<NotificationSettingsStore> = {
  store: new DeferredStore('NotificationSettingsStore'),
  load: () => import('./settings-tab'),
  start: (store) => store.loadSettings(),
};

/** Registers each lazy tab's store with the root's registry, to be made when its chunk has loaded. */
export function registerLazyTabs(registry: StoreRegistry, root: TabRoot): void {
  const register = <C extends AnyStore>(tab: LazyTab<C>) =>
    registry.registerDeferred(
      tab.store,
      async () => (await tab.load()).tabStore(root),
      (store) => tab.start(store),
    );
  register(scheduleTab);
  register(paymentTab);
  register(settingsTab);
}
