import { renderToString } from 'react-dom/server';
import { expect, it, onTestFinished } from 'vitest';
import { AppProviders } from '@/app/app-providers';
import { createCompositionRoot } from '@/app/composition-root';
import { PageNavigator } from '@/core/navigation/page-navigator';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { MainShellPage } from './main-shell-page';

// The first screen is pre-rendered at build time, where there is no window: rendering must not need one.
it('renders to a string without a window: the tab bar and the news tab, the other tabs left to load', () => {
  expect(typeof window).toBe('undefined');
  const platform = createFakePlatformServices();
  const { registry, services } = createCompositionRoot(platform);
  onTestFinished(() => registry.close());

  const html = renderToString(
    <AppProviders platform={platform} registry={registry} services={services} navigator={new PageNavigator({ transitionMs: () => 0 })}>
      <MainShellPage />
    </AppProviders>,
  );

  expect(html).toContain('role="tablist" aria-label="Разделы"');
  expect(html).toContain('ДЮСШ Арвенд');
  // Each an empty, hidden panel; the attributes in whatever order the renderer writes them.
  const emptyDivs = [...html.matchAll(/<div ([^>]*)><\/div>/g)].map(([, attributes]) => ` ${attributes} `);
  for (const tab of ['Расписание', 'Оплата', 'Настройки']) {
    const panel = emptyDivs.find((attributes) => attributes.includes(` aria-label="${tab}" `));
    expect(panel).toMatch(/ id="[^"]+" /);
    for (const attribute of [' class="main-shell__tab" ', ' role="tabpanel" ']) expect(panel).toContain(attribute);
    expect(panel).toMatch(/ hidden(="")? /);
  }
});
