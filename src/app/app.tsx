import { useEffect, useRef, useState } from 'react';
import { createAppPageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import { nextTask } from '@/core/platform/next-task';
import type { PlatformServices } from '@/core/platform/platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { useCubitState, CubitRegistryProvider } from '@/core/state/cubit-react';
import type { CubitRegistry } from '@/core/state/cubit-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { StartupSplash } from '@/core/widgets/startup-splash';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';
import { OnboardingStatus, type OnboardingState } from '@/features/onboarding/presentation/cubit/onboarding-state';
import { OnboardingPage } from '@/features/onboarding/presentation/pages/onboarding-page';
import { MainShellPage } from '@/app/shell/main-shell-page';
import { AppServicesProvider } from './app-services';
import { createCompositionRoot, type CompositionRoot } from './composition-root';

// One element per choice: a new state that leads to the same choice keeps the shown screen.
const splash = <StartupSplash key="splash" />;
const onboarding = <OnboardingPage key="onboarding" />;
const mainShell = <MainShellPage key="shell" />;

const isDeciding = ({ status }: OnboardingState) => status === OnboardingStatus.initial || status === OnboardingStatus.checking;

/** Chooses the splash, the first-run screen or the main shell from the onboarding state. */
export function StartupGate() {
  const state = useCubitState(OnboardingCubit);
  if (isDeciding(state)) return splash;
  return state.showOnboarding ? onboarding : mainShell;
}

/** Settles once the start gate shows the first-run screen or the shell rather than the splash. */
function startGateDecided(cubit: OnboardingCubit): Promise<void> {
  return new Promise((resolve) => {
    if (!isDeciding(cubit.state)) return resolve();
    const stop = cubit.listen((state) => {
      if (isDeciding(state)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Waited for before the first render over a returning user's first screen drawn into the page:
 * the start gate has decided, and every holder has started and taken in what it needs no network
 * for (demo content, the device's store). A holder whose state changed while the first render ran
 * in slices would make React draw the whole screen again in one blocking pass.
 */
export async function firstScreenReady(registry: CubitRegistry): Promise<void> {
  await startGateDecided(registry.get(OnboardingCubit));
  // Each step in a task of its own, so none of them holds the page for long.
  await nextTask();
  registry.startAll();
  await nextTask();
}

/**
 * The app root: creates the services and state holders once (or takes those start-up made already)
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
    <PlatformServicesProvider services={platform}>
      <CubitRegistryProvider registry={registry}>
        <AppServicesProvider services={services}>
          <MessageBarProvider>
            <PageNavigatorProvider navigator={navigator}>
              <StartupGate />
            </PageNavigatorProvider>
          </MessageBarProvider>
        </AppServicesProvider>
      </CubitRegistryProvider>
    </PlatformServicesProvider>
  );
}
