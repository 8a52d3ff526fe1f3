import { createContext, useContext, type ReactNode } from 'react';
import type { AppDiagnosticsSnapshot } from '@/core/services/app-diagnostics-service';
import type { NewsItem } from '@/features/news/news-item';
import type { PushOpenTargetSource } from '@/features/notifications/push-open-target';
import type { ReceivedNotificationsSource } from '@/features/notifications/received-notifications';

/** Shared services of the root that screens of the shell reach directly, not through a state store. */
export interface AppServices {
  /** Targets of tapped notifications, broadcast and kept for the shell. */
  readonly pushOpenTargets: PushOpenTargetSource;
  /** A published news item by its id, for a push whose item is not among the latest; null when the school has none. */
  readonly findNews: (id: string) => Promise<NewsItem | null>;
  /** The pushes this device received, for the list in the settings. */
  readonly receivedNotifications: ReceivedNotificationsSource;
  /** The support data of the settings tab. */
  readonly diagnostics: { loadSnapshot(): Promise<AppDiagnosticsSnapshot> };
  /** Usage events of the screens. */
  readonly analytics: { reportScreenOpen(screenName: string): void };
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext value={services}>{children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
