import type { AnalyticsSdk } from '@/core/platform/analytics-sdk';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * Usage events to AppMetrica. Off unless an API key is configured (the deployed key is empty).
 * Whether the SDK was activated is a fact of the whole process, hence static members only.
 */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- process-wide state lives in static members by design
export class AppMetricaService {
  private static activated = false;
  private static sdk: AnalyticsSdk | null = null;
  private static apiKey = '';

  /** Called once by start-up (and by tests) before anything else: the SDK and the key to activate it with. */
  static configure(options: { sdk: AnalyticsSdk; apiKey: string }): void {
    AppMetricaService.activated = false;
    AppMetricaService.sdk = options.sdk;
    AppMetricaService.apiKey = options.apiKey;
  }

  /** The key, without surrounding white space, is not empty. */
  static get isConfigured(): boolean {
    return AppMetricaService.apiKey.trim() !== '';
  }

  /** Activates the SDK once when a key is configured; never fails and does not wait for the SDK. */
  static async activate(): Promise<void> {
    if (!AppMetricaService.isConfigured || AppMetricaService.activated) return;
    try {
      void AppMetricaService.sdk?.activate(AppMetricaService.apiKey.trim()).catch(() => {});
    } catch {
      // An SDK that throws instead of rejecting must not fail start-up either.
    }
    AppMetricaService.activated = true;
    AppMetricaService.reportEvent('app_metrica_activated', { debug: false });
  }

  /** Hands the event to the SDK with its attributes as one JSON object; nothing before activation. */
  static reportEvent(name: string, attributes: Readonly<Record<string, JsonValue>>): void {
    if (!AppMetricaService.activated) return;
    AppMetricaService.sdk?.reportEvent(name, JSON.stringify(attributes));
  }

  static reportAppOpen(): void {
    if (!AppMetricaService.activated) return;
    AppMetricaService.sdk?.reportAppOpen('app_launch');
  }

  static reportScreenOpen(screenName: string): void {
    AppMetricaService.reportEvent('screen_opened', { screen_name: screenName });
  }
}
