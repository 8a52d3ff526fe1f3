import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The app coming to and leaving the foreground, and the Android hardware back button. */
export interface AppLifecycle {
  /** Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  /** Android hardware back; never fires on web. */
  onBackButton(listener: () => void): () => void;
  /** Android: closes the app; web: does nothing. */
  exitApp(): void;
}

const noUnsubscribe = () => {};

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The browser: a tab becoming visible or hidden stands for resume and pause. */
export class WebAppLifecycle implements AppLifecycle {
  // Read on each subscription, so that building this outside a browser (unit tests) touches nothing.
  constructor(private readonly getDocument: () => VisibilityDocument | undefined = () => globalThis.document) {}

  onResume(listener: () => void): () => void {
    return this.watchVisibility('visible', listener);
  }

  onPause(listener: () => void): () => void {
    return this.watchVisibility('hidden', listener);
  }

  onBackButton(_listener: () => void): () => void {
    return noUnsubscribe;
  }

  exitApp(): void {}

  private watchVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const doc = this.getDocument();
    if (!doc) return noUnsubscribe;
    const handler = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  }
}

type AppEvents = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * `@capacitor/app` events. While any back-button listener is registered, Capacitor drops its own
 * back handling (web-view history, then leaving the app), so whoever listens takes that over.
 */
export class AndroidAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppEvents = App) {}

  onResume(listener: () => void): () => void {
    return this.listen((callback) => this.app.addListener('resume', callback), listener);
  }

  onPause(listener: () => void): () => void {
    return this.listen((callback) => this.app.addListener('pause', callback), listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.listen((callback) => this.app.addListener('backButton', callback), listener);
  }

  exitApp(): void {
    this.app.exitApp().catch(() => {});
  }

  // The native handle arrives asynchronously; an unsubscribe that comes first must still remove it.
  private listen(subscribe: (callback: () => void) => Promise<PluginListenerHandle>, listener: () => void): () => void {
    let unsubscribed = false;
    let handle: PluginListenerHandle | null = null;
    const release = (h: PluginListenerHandle) => void h.remove().catch(() => {});
    subscribe(() => {
      if (!unsubscribed) listener();
    }).then(
      (h) => (unsubscribed ? release(h) : (handle = h)),
      () => {},
    );
    return () => {
      if (unsubscribed) return;
      unsubscribed = true;
      if (handle) release(handle);
    };
  }
}
