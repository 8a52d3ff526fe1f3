import { isPlaceholder, type PushOptions } from '@/core/config/app-config';
import type { PackageInfoSource } from '@/core/platform/package-info';
import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';
import { defaultPushAppName, type PushMessagingClient } from '@/core/platform/push-messaging-client';
import type { SecureRandom } from '@/core/platform/secure-random';

/** The technical facts a user passes on to the school's support, as display texts. */
export interface AppDiagnosticsSnapshot {
  /** Version name "+" build number, e.g. "1.2.0+7". */
  readonly appVersion: string;
  readonly packageName: string;
  /** Display name and the build number in brackets. */
  readonly buildLabel: string;
  readonly supportClientId: string;
  readonly firebaseAppId: string;
  readonly firebaseProjectId: string;
  readonly firebaseSenderId: string;
  /** The device's push token, or "не получен". */
  readonly pushToken: string;
  readonly appMetricaStatus: string;
}

/** This installation's anonymous support identifier, created when first needed. */
export const supportClientIdKey = 'support_client_id';

/** The only form this app writes; anything else under the key is damage. */
const supportClientIdPattern = /^arvend-[a-z0-9_-]{16}$/;

const notConfigured = 'не настроен';
export const noPushToken = 'не получен';

export interface AppDiagnosticsDependencies {
  readonly packageInfo: PackageInfoSource;
  readonly preferenceStore: PreferenceStore;
  readonly pushClient: Pick<PushMessagingClient, 'apps'>;
  /** The build's own push options, reported while no push app has been initialised. */
  readonly builtInPushOptions: PushOptions;
  /** Read only for the device token. */
  readonly pushTokens: { getDevicePushToken(): Promise<string | null> };
  readonly secureRandom: SecureRandom;
  readonly appMetricaApiKey: string;
}

/** A placeholder or empty option is as good as none. */
function optionText(value: string | undefined): string {
  return value === undefined || value.trim() === '' || isPlaceholder(value) ? notConfigured : value;
}

/** URL-safe Base64 (RFC 4648), without padding. */
function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replaceAll('=', '');
}

/** Gathers, on request, what support needs to know about this installation. Keeps nothing between calls. */
export class AppDiagnosticsService {
  constructor(private readonly deps: AppDiagnosticsDependencies) {}

  /** Fails when the package information, the store or the token cannot be read. */
  async loadSnapshot(): Promise<AppDiagnosticsSnapshot> {
    const info = await this.deps.packageInfo.read();
    const supportClientId = await this.getOrCreateSupportClientId(this.deps.preferenceStore);
    const options = await this.readFirebaseOptions();
    const token = await this.deps.pushTokens.getDevicePushToken();
    return {
      appVersion: `${info.version}+${info.buildNumber}`,
      packageName: info.packageName,
      buildLabel: `${info.appName} (${info.buildNumber})`,
      supportClientId,
      firebaseAppId: optionText(options?.appId),
      firebaseProjectId: optionText(options?.projectId),
      firebaseSenderId: optionText(options?.messagingSenderId),
      pushToken: token?.trim() ? token : noPushToken,
      appMetricaStatus: this.deps.appMetricaApiKey.trim() !== '' ? 'AppMetrica настроена' : 'AppMetrica не настроена',
    };
  }

  /** The default app's options once push messaging is initialised, the build's before; none when the client cannot tell. */
  private async readFirebaseOptions(): Promise<PushOptions | null> {
    try {
      const apps = await this.deps.pushClient.apps();
      if (apps.length === 0) return this.deps.builtInPushOptions;
      return apps.find((app) => app.name === defaultPushAppName)?.options ?? null;
    } catch {
      return null;
    }
  }

  /** A missing or damaged identifier is replaced by a new one, so support data can always be copied. */
  private async getOrCreateSupportClientId(store: PreferenceStore): Promise<string> {
    const stored = await readUndamaged(store.getString(supportClientIdKey));
    if (stored !== null && supportClientIdPattern.test(stored)) return stored;
    const created = this.generateSupportClientId();
    await store.setString(supportClientIdKey, created);
    return created;
  }

  /** "arvend-" and 16 characters: 12 secure random bytes in lower-cased URL-safe Base64. */
  private generateSupportClientId(): string {
    return `arvend-${base64Url(this.deps.secureRandom.bytes(12)).toLowerCase()}`;
  }
}
