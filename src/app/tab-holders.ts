import { DeferredCubit } from '@/core/state/cubit-registry';
import type { NotificationSettingsCubit } from '@/features/notifications/presentation/cubit/notification-settings-cubit';
import type { PaymentPageCubit } from '@/features/payments/presentation/cubit/payment-page-cubit';
import type { ScheduleCubit } from '@/features/schedule/presentation/cubit/schedule-cubit';

// The holders of the tabs that load after the first screen, each with its chunk: the root registers
// them, the shell loads them with their tab.
export const scheduleHolder = new DeferredCubit<ScheduleCubit>('ScheduleCubit');
export const paymentHolder = new DeferredCubit<PaymentPageCubit>('PaymentPageCubit');
export const notificationSettingsHolder = new DeferredCubit<NotificationSettingsCubit>('NotificationSettingsCubit');
