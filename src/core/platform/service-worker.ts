import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';

/** How often, at most, coming back to the foreground looks for a new version of the web build. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

type WorkerContainer = Pick<ServiceWorkerContainer, 'register'>;

/**
 * The web build's one service worker: the app starts offline from its cache, and push messages
 * arrive through it. A new version is fetched in the background and takes over on the next start.
 */
export class BrowserServiceWorker {
  constructor(
    private readonly container: WorkerContainer,
    private readonly scriptUrl: string,
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Clock,
  ) {}

  /** Resolves with the registration, or null when the browser refuses it; never rejects. */
  async register(): Promise<ServiceWorkerRegistration | null> {
    let registration: ServiceWorkerRegistration;
    try {
      registration = await this.container.register(this.scriptUrl, { updateViaCache: 'none' });
    } catch {
      // Storage refused (private mode, a full disk) or the script not reached: the app runs on as a
      // plain web page and tries again on the next start.
      return null;
    }
    // The browser looks for a new version at each start; an installed app may instead stay in the
    // background for days, so a return to the foreground looks too.
    let lastCheck = this.clock.now().getTime();
    this.lifecycle.onResume(() => {
      const now = this.clock.now().getTime();
      if (now - lastCheck < updateCheckIntervalMs) return;
      lastCheck = now;
      // Offline or a server error: the next return to the foreground tries again.
      registration.update().catch(() => undefined);
    });
    return registration;
  }
}

/** The parts of `window` that tell when the first frame is painted. */
interface PaintWindow {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, delay: number): number;
  /** Missing in some browsers (Safari). */
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
}

/** Settles once the page has loaded and painted a frame, at the next idle moment after that. */
export function afterFirstPaint(win: PaintWindow): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => resolve(), { timeout: 2000 }) : resolve());
    // A task queued from a frame callback runs after that frame is painted.
    const afterLoad = () => win.requestAnimationFrame(() => win.setTimeout(idle, 0));
    if (win.document.readyState === 'complete') afterLoad();
    else win.addEventListener('load', afterLoad, { once: true });
  });
}

export interface ServiceWorkerStart {
  /** `__SERVICE_WORKER_URL__`: null where the build wrote no worker. */
  readonly scriptUrl: string | null;
  /** Inside the Android app the files come from the app package; a worker would only serve stale copies. */
  readonly android: boolean;
  readonly window: PaintWindow & { readonly navigator: { readonly serviceWorker?: WorkerContainer } };
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
}

/**
 * Registers the worker after the first paint, so that its downloads never hold up the first screen.
 * Resolves with the registration, or null where the app runs without one.
 */
export async function startServiceWorker(start: ServiceWorkerStart): Promise<ServiceWorkerRegistration | null> {
  // Absent outside a secure context (a plain-http address), and in some embedded browsers.
  const container = start.window.navigator.serviceWorker;
  if (start.scriptUrl === null || start.android || !container) return null;
  await afterFirstPaint(start.window);
  return new BrowserServiceWorker(container, start.scriptUrl, start.lifecycle, start.clock).register();
}
