import { registerPlugin } from '@capacitor/core';

/** The AppMetrica SDK, as far as the app uses it. */
export interface AnalyticsSdk {
  activate(apiKey: string): Promise<void>;
  /** `attributesJson`: one JSON object, already encoded. */
  reportEvent(name: string, attributesJson: string): void;
  reportAppOpen(value: string): void;
}

/** The Android side: a plugin named "AppMetrica" in the app's native code, over the AppMetrica SDK. */
export interface AppMetricaPlugin {
  activate(options: { apiKey: string }): Promise<void>;
  reportEvent(options: { name: string; attributesJson: string }): Promise<void>;
  reportAppOpen(options: { value: string }): Promise<void>;
}

/**
 * AppMetrica has no Capacitor plugin, so the bridge goes by plugin name. Analytics must never break
 * the app: while the native side is missing every call rejects with "not implemented", and any
 * failure is dropped here, both for calls nobody waits for and for activation.
 */
export class AndroidAnalyticsSdk implements AnalyticsSdk {
  // Registered when made, not as this module loads: a web build leaves it out.
  constructor(private readonly plugin: AppMetricaPlugin = registerPlugin<AppMetricaPlugin>('AppMetrica')) {}

  async activate(apiKey: string): Promise<void> {
    await this.guard(() => this.plugin.activate({ apiKey }));
  }

  reportEvent(name: string, attributesJson: string): void {
    void this.guard(() => this.plugin.reportEvent({ name, attributesJson }));
  }

  reportAppOpen(value: string): void {
    void this.guard(() => this.plugin.reportAppOpen({ value }));
  }

  private async guard(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // Dropped on purpose, see above.
    }
  }
}

/** The browser: AppMetrica's SDK is native only, so nothing is sent. */
export class WebAnalyticsSdk implements AnalyticsSdk {
  async activate(): Promise<void> {}
  reportEvent(): void {}
  reportAppOpen(): void {}
}

export type AnalyticsSdkCall =
  | { readonly kind: 'activate'; readonly apiKey: string }
  | { readonly kind: 'event'; readonly name: string; readonly attributesJson: string }
  | { readonly kind: 'appOpen'; readonly value: string };
