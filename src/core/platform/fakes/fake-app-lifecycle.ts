import { type AppLifecycle } from '@/core/platform/app-lifecycle';
import { ListenerSet } from '@/core/state/listener-set';

/** Driven by the test: `resume()`, `pause()`, `pressBack()`; `exitCount` counts `exitApp` calls. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = { resume: new ListenerSet(), pause: new ListenerSet(), back: new ListenerSet() };
  exitCount = 0;

  onResume(listener: () => void): () => void {
    return this.listeners.resume.add(listener);
  }

  onPause(listener: () => void): () => void {
    return this.listeners.pause.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.listeners.back.add(listener);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  resume(): void {
    this.listeners.resume.notify();
  }

  pause(): void {
    this.listeners.pause.notify();
  }

  pressBack(): void {
    this.listeners.back.notify();
  }

  /** Listeners still subscribed, to check that a screen unsubscribes when it goes away. */
  get listenerCount(): number {
    return this.listeners.resume.size + this.listeners.pause.size + this.listeners.back.size;
  }
}
