import { renderToString } from 'react-dom/server';
import { expect, it, onTestFinished } from 'vitest';
import { AppServicesProvider } from '@/app/app-services';
import { createCompositionRoot } from '@/app/composition-root';
import { PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { MainShellPage } from './main-shell-page';

// The first screen is pre-rendered at build time, where there is no window: rendering must not need one.
it('renders to a string without a window: the tab bar and the news tab, the other tabs left to load', () => {
  expect(typeof window).toBe('undefined');
  const platform = createFakePlatformServices();
  const { registry, services } = createCompositionRoot(platform);
  onTestFinished(() => registry.close());

  const html = renderToString(
    <PlatformServicesProvider services={platform}>
      <StoreRegistryProvider registry={registry}>
        <AppServicesProvider services={services}>
          <MessageBarProvider>
            <PageNavigatorProvider navigator={new PageNavigator({ transitionMs: () => 0 })}>
              <MainShellPage />
            </PageNavigatorProvider>
          </MessageBarProvider>
        </AppServicesProvider>
      </StoreRegistryProvider>
    </PlatformServicesProvider>,
  );

  expect(html).toContain('role="tablist" aria-label="Разделы"');
  expect(html).toContain('ДЮСШ Арвенд');
  for (const tab of ['Расписание', 'Оплата', 'Настройки']) {
    expect(html).toMatch(new RegExp(`<div id="[^"]+" class="main-shell__tab" hidden="" role="tabpanel" aria-label="${tab}"></div>`));
  }
});
