import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsSdk } from '@/core/platform/fakes/fake-analytics-sdk';
import { AppMetricaService } from '@/core/services/app-metrica-service';
import { reportStartFailure } from './report-start-failure';

async function analytics(apiKey: string) {
  const sdk = new RecordingAnalyticsSdk();
  const service = new AppMetricaService(sdk, apiKey);
  await service.activate();
  sdk.calls.length = 0;
  return { sdk, service };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reportStartFailure', () => {
  it('tells the console which store failed, with the error', async () => {
    const { sdk, service } = await analytics('');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new TypeError('Failed to fetch');
    reportStartFailure(service, 'NewsFeedStore', error);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('NewsFeedStore'), error);
    expect(sdk.calls).toEqual([]);
  });

  it.each([
    ['an error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a thrown text', 'store closed', 'store closed'],
    ['a long message, cut', new Error('x'.repeat(1000)), `Error: ${'x'.repeat(293)}…`],
  ])('sends an analytics error event for %s when analytics is on', async (_case, error, text) => {
    const { sdk, service } = await analytics('key');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reportStartFailure(service, 'ScheduleStore', error);
    expect(sdk.events).toEqual([{ name: 'state_holder_start_failed', attributes: { holder: 'ScheduleStore', error: text } }]);
  });
});
