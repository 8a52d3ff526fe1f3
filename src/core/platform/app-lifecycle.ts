import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeAndroid } from './platform-detection';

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

/** Driven by the test: `resume()`, `pause()`, `pressBack()`; `exitCount` counts `exitApp` calls. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = { resume: new Set<() => void>(), pause: new Set<() => void>(), back: new Set<() => void>() };
  exitCount = 0;

  onResume(listener: () => void): () => void {
    return this.add(this.listeners.resume, listener);
  }

  onPause(listener: () => void): () => void {
    return this.add(this.listeners.pause, listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.add(this.listeners.back, listener);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  resume(): void {
    for (const listener of [...this.listeners.resume]) listener();
  }

  pause(): void {
    for (const listener of [...this.listeners.pause]) listener();
  }

  pressBack(): void {
    for (const listener of [...this.listeners.back]) listener();
  }

  /** Listeners still subscribed, to check that a screen unsubscribes when it goes away. */
  get listenerCount(): number {
    return this.listeners.resume.size + this.listeners.pause.size + this.listeners.back.size;
  }

  private add(set: Set<() => void>, listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = () => listener();
    set.add(entry);
    return () => set.delete(entry);
  }
}

/** The real lifecycle of the running platform. */
export const appLifecycle: AppLifecycle = isNativeAndroid() ? new AndroidAppLifecycle() : new WebAppLifecycle();
