import { DeferredStore } from '@/core/state/store-registry';
import type { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import type { PaymentStore } from '@/features/payments/payment-store';
import type { ScheduleStore } from '@/features/schedule/schedule-store';

// The stores of the tabs that load after the first screen, each with its chunk: the root registers
// them, the shell loads them with their tab.
export const scheduleStoreKey = new DeferredStore<ScheduleStore>('ScheduleStore');
export const paymentStoreKey = new DeferredStore<PaymentStore>('PaymentStore');
export const notificationSettingsStoreKey = new DeferredStore<NotificationSettingsStore>('NotificationSettingsStore');
