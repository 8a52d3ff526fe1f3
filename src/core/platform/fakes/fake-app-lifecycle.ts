import { type AppLifecycle } from '@/core/platform/app-lifecycle';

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
