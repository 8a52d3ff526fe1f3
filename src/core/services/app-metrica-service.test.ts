import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsSdk } from '@/core/platform/fakes/fake-analytics-sdk';
import { AppMetricaService } from './app-metrica-service';

let sdk: RecordingAnalyticsSdk;
let analytics: AppMetricaService;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

function useKey(apiKey: string) {
  sdk = new RecordingAnalyticsSdk();
  analytics = new AppMetricaService(sdk, apiKey);
}

function reportEverything() {
  analytics.reportEvent('custom', { a: 1 });
  analytics.reportAppOpen();
  analytics.reportScreenOpen('settings');
}

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('AppMetricaService without a key', () => {
  it.each(['', ' ', '\t\n  '])('with key %j is not configured, activates nothing and never sends', async (key) => {
    useKey(key);
    expect(analytics.isConfigured).toBe(false);
    await analytics.activate();
    reportEverything();
    expect(sdk.calls).toEqual([]);
  });

  it('sends nothing reported before activation, even with a key', () => {
    useKey('key');
    reportEverything();
    expect(sdk.calls).toEqual([]);
  });
});

describe('AppMetricaService with a key', () => {
  it('activates once with the trimmed key and reports the activation once', async () => {
    useKey('  0123-abcd \n');
    expect(analytics.isConfigured).toBe(true);
    await analytics.activate();
    await analytics.activate();
    expect(sdk.calls).toEqual([
      { kind: 'activate', apiKey: '0123-abcd' },
      { kind: 'event', name: 'app_metrica_activated', attributesJson: '{"debug":false}' },
    ]);
  });

  it('sends events with their attributes as one JSON object, the screen opening and the app open', async () => {
    useKey('key');
    await analytics.activate();
    sdk.calls.length = 0;

    analytics.reportEvent('payment', { amount: 1500, paid: true, note: null, tags: ['a', 'б'], nested: { 'quote"': 'x' } });
    analytics.reportScreenOpen('settings');
    analytics.reportAppOpen();

    expect(sdk.calls).toEqual([
      {
        kind: 'event',
        name: 'payment',
        attributesJson: '{"amount":1500,"paid":true,"note":null,"tags":["a","б"],"nested":{"quote\\"":"x"}}',
      },
      { kind: 'event', name: 'screen_opened', attributesJson: '{"screen_name":"settings"}' },
      { kind: 'appOpen', value: 'app_launch' },
    ]);
  });

  it.each(['never', 'reject', 'throw'] as const)('does not wait for or fail with an SDK activation that ends as %s', async (activation) => {
    useKey('key');
    sdk.activation = activation;
    await expect(analytics.activate()).resolves.toBeUndefined();
    analytics.reportAppOpen();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(sdk.calls.map((call) => call.kind)).toEqual(['activate', 'event', 'appOpen']);
    expect(unhandled).toEqual([]);
  });
});
