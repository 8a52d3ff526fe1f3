import type { AnalyticsSdk } from '@/core/platform/analytics-sdk';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * Usage events to AppMetrica. Off unless an API key is configured (the deployed key is empty).
 * One instance, made by the composition root at start and handed to what reports.
 */
export class AppMetricaService {
  private activated = false;
  private readonly apiKey: string;

  constructor(
    private readonly sdk: AnalyticsSdk,
    apiKey: string,
  ) {
    this.apiKey = apiKey.trim();
  }

  /** The key, without surrounding white space, is not empty. */
  get isConfigured(): boolean {
    return this.apiKey !== '';
  }

  /** Activates the SDK once when a key is configured; never fails and does not wait for the SDK. */
  async activate(): Promise<void> {
    if (!this.isConfigured || this.activated) return;
    try {
      void this.sdk.activate(this.apiKey).catch(() => {});
    } catch {
      // An SDK that throws instead of rejecting must not fail start-up either.
    }
    this.activated = true;
    this.reportEvent('app_metrica_activated', { debug: false });
  }

  /** Hands the event to the SDK with its attributes as one JSON object; nothing before activation. */
  reportEvent(name: string, attributes: Readonly<Record<string, JsonValue>>): void {
    if (!this.activated) return;
    this.sdk.reportEvent(name, JSON.stringify(attributes));
  }

  reportAppOpen(): void {
    if (!this.activated) return;
    this.sdk.reportAppOpen('app_launch');
  }

  reportScreenOpen(screenName: string): void {
    this.reportEvent('screen_opened', { screen_name: screenName });
  }
}
