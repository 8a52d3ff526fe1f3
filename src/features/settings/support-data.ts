import { noPushToken, type AppDiagnosticsSnapshot } from '@/core/services/app-diagnostics-service';

/**
 * The ten lines the user hands to support. `currentPushToken` is the notification settings' token,
 * read again on each of their loads, so it wins over the one read with the snapshot.
 */
export function supportDataText(snapshot: AppDiagnosticsSnapshot, currentPushToken: string | null): string {
  const token = currentPushToken?.trim() ? currentPushToken : snapshot.pushToken;
  return [
    `Версия: ${snapshot.appVersion}`,
    `Сборка: ${snapshot.buildLabel}`,
    `Package ID: ${snapshot.packageName}`,
    `Support Client ID: ${snapshot.supportClientId}`,
    `Firebase App ID: ${snapshot.firebaseAppId}`,
    `Firebase Project ID: ${snapshot.firebaseProjectId}`,
    `Firebase Sender ID: ${snapshot.firebaseSenderId}`,
    `Push статус: ${token === noPushToken ? 'push token не получен' : 'push token получен'}`,
    `Push token: ${token}`,
    `AppMetrica: ${snapshot.appMetricaStatus}`,
  ].join('\n');
}
