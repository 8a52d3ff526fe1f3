// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { Store } from '@/core/state/store';
import { OnboardingStore } from '@/features/onboarding/onboarding-store';
import { VelmoraApp } from './app';

function renderApp(stored: Record<string, unknown> = {}) {
  const platform = { ...createFakePlatformServices(), preferenceStore: new InMemoryPreferenceStore(stored) };
  const view = render(
    <StrictMode>
      <VelmoraApp platform={platform} />
    </StrictMode>,
  );
  return { platform, view };
}

let consoleError: MockInstance<Console['error']>;
const closedHolderErrors = () =>
  consoleError.mock.calls
    .flat()
    .map(String)
    .filter((text) => text.includes('after close'));
let closes: MockInstance<Store<unknown>['close']>;

beforeEach(() => {
  // A store closed by the first of StrictMode's two mounts fails its first operation with "after close".
  consoleError = vi.spyOn(console, 'error');
  closes = vi.spyOn(Store.prototype, 'close');
});
afterEach(() => {
  vi.restoreAllMocks();
});

const newsTab = () => screen.findByRole('tab', { name: 'Новости', selected: true }, { timeout: 3000 });
/**
 * The other tabs load after the first paint; a test that ends first leaves their imports running
 * into the next file's environment, or after this one is gone.
 */
const laterTabsLoaded = () =>
  waitFor(
    () => {
      const panels = screen.getAllByRole('tabpanel', { hidden: true });
      expect(panels.filter((panel) => panel.childElementCount === 0).map((panel) => panel.getAttribute('aria-label'))).toEqual([]);
    },
    { timeout: 3000 },
  );
/** Lets the root's deferred close, if any, run. */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('VelmoraApp under StrictMode', () => {
  it('keeps its stores through the double mount: a returning user gets the shell with the news', async () => {
    renderApp({ onboarding_completed: true });
    expect(await newsTab()).toBeInTheDocument();
    await laterTabsLoaded();
    await nextTask();
    expect(closes).not.toHaveBeenCalled();
    expect(closedHolderErrors()).toEqual([]);
  });

  it('lets a first-time user go on from the first-run screen', async () => {
    const user = userEvent.setup();
    const { platform } = renderApp();
    await user.click(await screen.findByRole('button', { name: 'Пропустить' }));
    expect(await newsTab()).toBeInTheDocument();
    expect(platform.preferenceStore.values.get('onboarding_completed')).toBe('true');
    await laterTabsLoaded();
    expect(closedHolderErrors()).toEqual([]);
  });

  it('keeps exactly one back-button subscription: back at the root leaves the app once', async () => {
    const { platform } = renderApp({ onboarding_completed: true });
    expect(await newsTab()).toBeInTheDocument();
    await laterTabsLoaded();
    act(() => platform.appLifecycle.pressBack());
    expect(platform.appLifecycle.exitCount).toBe(1);
  });

  it('closes its stores and lets go of the platform once it is really unmounted', async () => {
    const { platform, view } = renderApp({ onboarding_completed: true });
    expect(await newsTab()).toBeInTheDocument();
    await laterTabsLoaded();
    view.unmount();
    await nextTask();
    expect(closes.mock.contexts.some((store) => store instanceof OnboardingStore)).toBe(true);
    expect(platform.appLifecycle.listenerCount).toBe(0);
  });
});
