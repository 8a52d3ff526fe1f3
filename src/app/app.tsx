import { useEffect, useRef, useState } from 'react';
import { createAppPageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import type { PlatformServices } from '@/core/platform/platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { useCubitState, CubitRegistryProvider } from '@/core/state/cubit-react';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { StartupSplash } from '@/core/widgets/startup-splash';
import { OnboardingCubit } from '@/features/onboarding/presentation/cubit/onboarding-cubit';
import { OnboardingStatus } from '@/features/onboarding/presentation/cubit/onboarding-state';
import { OnboardingPage } from '@/features/onboarding/presentation/pages/onboarding-page';
import { MainShellPage } from '@/app/shell/main-shell-page';
import { AppServicesProvider } from './app-services';
import { createCompositionRoot } from './composition-root';

// One element per choice: a new state that leads to the same choice keeps the shown screen.
const splash = <StartupSplash key="splash" />;
const onboarding = <OnboardingPage key="onboarding" />;
const mainShell = <MainShellPage key="shell" />;

/** Chooses the splash, the first-run screen or the main shell from the onboarding state. */
export function StartupGate() {
  const { status, showOnboarding } = useCubitState(OnboardingCubit);
  if (status === OnboardingStatus.initial || status === OnboardingStatus.checking) return splash;
  return showOnboarding ? onboarding : mainShell;
}

/** The app root: creates the services and state holders once and closes them when it goes. */
export function VelmoraApp({ platform }: { platform: PlatformServices }) {
  const [{ registry, services }] = useState(() => createCompositionRoot(platform));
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
