import { type AnalyticsSdk, type AnalyticsSdkCall } from '@/core/platform/analytics-sdk';

/**
 * Records every call in order. `activation` decides how `activate` ends: resolved (default),
 * rejected, thrown before returning a promise, or never.
 */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsSdkCall[] = [];
  activation: 'resolve' | 'reject' | 'throw' | 'never' = 'resolve';

  activate(apiKey: string): Promise<void> {
    this.calls.push({ kind: 'activate', apiKey });
    switch (this.activation) {
      case 'resolve':
        return Promise.resolve();
      case 'reject':
        return Promise.reject(new Error('AppMetrica activation failed'));
      case 'throw':
        throw new Error('AppMetrica activation failed');
      case 'never':
        return new Promise<void>(() => {});
    }
  }

  reportEvent(name: string, attributesJson: string): void {
    this.calls.push({ kind: 'event', name, attributesJson });
  }

  reportAppOpen(value: string): void {
    this.calls.push({ kind: 'appOpen', value });
  }

  /** The events only, with their attributes decoded. */
  get events(): { name: string; attributes: unknown }[] {
    return this.calls.flatMap((call) =>
      call.kind === 'event' ? [{ name: call.name, attributes: JSON.parse(call.attributesJson) as unknown }] : [],
    );
  }
}
