import type { ReactNode } from 'react';
import { type PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import type { PlatformServices } from '@/core/platform/platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { StoreRegistryProvider } from '@/core/state/store-react';
import type { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { type AppServices, AppServicesProvider } from './app-services';

export interface AppProvidersProps {
  readonly platform: PlatformServices;
  readonly registry: StoreRegistry;
  readonly services: AppServices;
  readonly navigator: PageNavigator;
  readonly children: ReactNode;
}

/** What the app root gives everything under it; component tests render under the same stack. */
export function AppProviders({ platform, registry, services, navigator, children }: AppProvidersProps) {
  return (
    <PlatformServicesProvider services={platform}>
      <StoreRegistryProvider registry={registry}>
        <AppServicesProvider services={services}>
          <MessageBarProvider>
            <PageNavigatorProvider navigator={navigator}>{children}</PageNavigatorProvider>
          </MessageBarProvider>
        </AppServicesProvider>
      </StoreRegistryProvider>
    </PlatformServicesProvider>
  );
}
