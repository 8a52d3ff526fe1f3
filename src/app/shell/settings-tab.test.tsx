// @vitest-environment happy-dom
import { render, waitFor } from '@testing-library/react';
import { expect, it, onTestFinished } from 'vitest';
import { AppProviders } from '@/app/app-providers';
import { createCompositionRoot } from '@/app/composition-root';
import { appConfig } from '@/core/config/app-config';
import { PageNavigator } from '@/core/navigation/page-navigator';
import { RecordingAnalyticsSdk } from '@/core/platform/fakes/fake-analytics-sdk';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { settingsTab } from './lazy-tabs';
import { Screen as SettingsTab } from './settings-tab';
import { OpenPushTargetContext } from './use-push-target-routing';

it('reports the opening of the settings screen to AppMetrica through the root', async () => {
  const sdk = new RecordingAnalyticsSdk();
  const platform = { ...createFakePlatformServices(), analyticsSdk: sdk };
  const { registry, services } = createCompositionRoot(platform, { ...appConfig, appMetricaApiKey: 'test-key' });
  await services.analytics.activate();
  onTestFinished(() => registry.close());
  await registry.load(settingsTab.store);

  render(
    <AppProviders platform={platform} registry={registry} services={services} navigator={new PageNavigator()}>
      <OpenPushTargetContext value={() => {}}>
        <SettingsTab />
      </OpenPushTargetContext>
    </AppProviders>,
  );

  await waitFor(() =>
    expect(sdk.calls.filter((call) => call.kind === 'event' && call.name === 'screen_opened')).toEqual([
      { kind: 'event', name: 'screen_opened', attributesJson: '{"screen_name":"settings"}' },
    ]),
  );
});
