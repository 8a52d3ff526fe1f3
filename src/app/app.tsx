import { useEffect, useRef, useState } from 'react';
import { MainShellPage } from '@/app/shell/main-shell-page';
import { createAppPageNavigator } from '@/core/navigation/page-navigator';
import { nextTask } from '@/core/platform/next-task';
import type { PlatformServices } from '@/core/platform/platform-services';
import { useStoreState } from '@/core/state/store-react';
import type { StoreRegistry } from '@/core/state/store-registry';
import { waitAtMost } from '@/core/time/wait-at-most';
import { StartupSplash } from '@/core/widgets/startup-splash';
import { OnboardingPage } from '@/features/onboarding/onboarding-page';
import { OnboardingStore, type OnboardingState } from '@/features/onboarding/onboarding-store';
import { AppProviders } from './app-providers';
import { createCompositionRoot, type CompositionRoot } from './composition-root';

// One element per choice: a new state that leads to the same choice keeps the shown screen.
const splash = <StartupSplash key="splash" />;
const onboarding = <OnboardingPage key="onboarding" />;
const mainShell = <MainShellPage key="shell" />;

const isDeciding = ({ status }: OnboardingState) => status === 'initial' || status === 'checking';

/** Chooses the splash, the first-run screen or the main shell from the onboarding state. */
export function StartupGate() {
  const state = useStoreState(OnboardingStore);
  if (isDeciding(state)) return splash;
  return state.showOnboarding ? onboarding : mainShell;
}

/** Settles once the start gate shows the first-run screen or the shell rather than the splash. */
function startGateDecided(store: OnboardingStore): Promise<void> {
  return new Promise((resolve) => {
    if (!isDeciding(store.state)) return resolve();
    const stop = store.listen((state) => {
      if (isDeciding(state)) return;
      stop();
      resolve();
    });
  });
}

// Kept content comes from IndexedDB, which takes longer than a task; a slow store is not waited for long.
const keptContentWaitMs = 300;

/**
 * Waited for before the first render over the first-run screen drawn into the page: the app draws
 * no splash of its own, only the screen the gate chose. Nothing but the start gate's store is started.
 */
export function gateDecided(registry: StoreRegistry): Promise<void> {
  return startGateDecided(registry.get(OnboardingStore));
}

/**
 * Waited for before the first render over a returning user's first screen drawn into the page:
 * the start gate has decided, and every store has started and taken in what it needs no network
 * for (demo content, the device's store). A store whose state changed while the first render ran
 * in slices would make React draw the whole screen again in one blocking pass.
 */
export async function firstScreenReady(registry: StoreRegistry): Promise<void> {
  await startGateDecided(registry.get(OnboardingStore));
  // Each step in a task of its own, so none of them holds the page for long.
  await nextTask();
  registry.startAll();
  await waitAtMost(registry.readyForFirstDraw(), keptContentWaitMs);
  await nextTask();
}

/**
 * The app root: creates the services and state stores once (or takes those start-up made already)
 * and closes them when it goes.
 */
export function VelmoraApp({ platform, compositionRoot }: { platform: PlatformServices; compositionRoot?: CompositionRoot }) {
  const [{ registry, services }] = useState(() => compositionRoot ?? createCompositionRoot(platform));
  const [navigator] = useState(() => createAppPageNavigator(platform.appLifecycle));
  // StrictMode unmounts and mounts again at once in development: close only when no mount follows.
  const pendingClose = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    clearTimeout(pendingClose.current);
    return () => {
      pendingClose.current = setTimeout(() => registry.close());
    };
  }, [registry]);
  return (
    <AppProviders platform={platform} registry={registry} services={services} navigator={navigator}>
      <StartupGate />
    </AppProviders>
  );
}
