import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformServices } from '@/core/platform/platform-services';

const PlatformServicesContext = createContext<PlatformServices | null>(null);

/** Hands the root's platform layers to every screen below it. */
export function PlatformServicesProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <PlatformServicesContext value={services}>{children}</PlatformServicesContext>;
}

/** The platform layers the root chose; screens never import the concrete ones. */
export function usePlatformServices(): PlatformServices {
  const services = useContext(PlatformServicesContext);
  if (!services) throw new Error('usePlatformServices outside PlatformServicesProvider');
  return services;
}
