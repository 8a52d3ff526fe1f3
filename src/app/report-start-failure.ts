import type { AppMetricaService } from '@/core/services/app-metrica-service';

// Long enough for a backend error text, short enough for an analytics attribute.
const maxErrorLength = 300;

function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.length > maxErrorLength ? `${text.slice(0, maxErrorLength)}…` : text;
}

/**
 * A state store whose first operation failed would otherwise leave its screen as it started with no
 * trace: tell the developer console, and analytics when it is on.
 */
export function reportStartFailure(analytics: Pick<AppMetricaService, 'reportEvent'>, storeName: string, error: unknown): void {
  console.error(`${storeName}: the first operation failed`, error);
  analytics.reportEvent('state_holder_start_failed', { holder: storeName, error: describeError(error) });
}
