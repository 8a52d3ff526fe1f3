import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidAnalyticsSdk, type AppMetricaPlugin } from './analytics-sdk';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidAnalyticsSdk', () => {
  it('passes each call to the native plugin under its own method', async () => {
    const calls: unknown[] = [];
    const plugin: AppMetricaPlugin = {
      activate: async (options) => void calls.push(['activate', options]),
      reportEvent: async (options) => void calls.push(['reportEvent', options]),
      reportAppOpen: async (options) => void calls.push(['reportAppOpen', options]),
    };
    const sdk = new AndroidAnalyticsSdk(plugin);
    await sdk.activate('key-1');
    sdk.reportEvent('screen_opened', '{"screen_name":"settings"}');
    sdk.reportAppOpen('app_launch');
    await macrotask();

    expect(calls).toEqual([
      ['activate', { apiKey: 'key-1' }],
      ['reportEvent', { name: 'screen_opened', attributesJson: '{"screen_name":"settings"}' }],
      ['reportAppOpen', { value: 'app_launch' }],
    ]);
  });

  it.each([
    ['rejects as "not implemented"', () => Promise.reject(new Error('"AppMetrica" plugin is not implemented on android'))],
    [
      'throws before returning',
      () => {
        throw new Error('bridge gone');
      },
    ],
  ])('drops every failure when the native side %s', async (_case, fail: () => Promise<void>) => {
    const sdk = new AndroidAnalyticsSdk({ activate: fail, reportEvent: fail, reportAppOpen: fail });
    await expect(sdk.activate('key-1')).resolves.toBeUndefined();
    expect(() => sdk.reportEvent('e', '{}')).not.toThrow();
    expect(() => sdk.reportAppOpen('app_launch')).not.toThrow();
    await macrotask();
    expect(unhandled).toEqual([]);
  });
});
