import type { FrameClock } from '@/core/platform/frame-clock';
import { ListenerSet } from '@/core/state/listener-set';

/** A longer wait between two frames means the page was not drawn (hidden, in the background). */
const longestFrameMs = 250;
const typicalFrameMs = 16;

/** While running: the value rises linearly from where it is now to 1 in `msToEnd`. */
export interface ProgressRun {
  readonly msToEnd: number;
}

/**
 * A value from 0 to 1 that, while running, rises linearly over its duration on the frame clock.
 * Reaching 1, by running or by being set, counts as completing; it is emitted once until the
 * value leaves 1 again. Listeners hear of each change of course (set, started, stopped, a gap in
 * the frames made up for), not of every frame: what shows the value animates a run by itself.
 */
export class ProgressAnimation {
  private current = 0;
  private completed = false;
  private frame: number | null = null;
  private start = { at: 0, value: 0 };
  private lastFrameAt = 0;
  private readonly listeners = new ListenerSet();
  private disposed = false;

  /** The time from 0 to 1. */
  durationMs = 0;

  constructor(
    private readonly clock: FrameClock,
    private readonly onComplete: () => void,
  ) {}

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** Null while stopped. */
  get run(): ProgressRun | null {
    return this.isRunning ? { msToEnd: (1 - this.current) * this.durationMs } : null;
  }

  /** Stops any run; true when this set completed the progress. */
  setValue(value: number): boolean {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    const completes = this.apply(Math.min(Math.max(value, 0), 1), false);
    this.announce();
    return completes;
  }

  /** Runs from the present value to 1 in the remaining part of the duration. */
  forward(): void {
    if (this.disposed || this.isRunning) return;
    if (this.durationMs <= 0) {
      this.setValue(1);
      return;
    }
    this.start = { at: this.clock.now(), value: this.current };
    this.lastFrameAt = this.start.at;
    this.frame = this.clock.requestFrame(this.tick);
    this.announce();
  }

  stop(): void {
    if (this.frame === null) return;
    this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.announce();
  }

  /** Called on each change of course; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private readonly tick = (): void => {
    this.frame = null;
    const now = this.clock.now();
    // No frames come while the app is in the background; that time is not the slide's.
    const gap = now - this.lastFrameAt;
    const madeUp = gap > longestFrameMs;
    if (madeUp) this.start.at += gap - typicalFrameMs;
    this.lastFrameAt = now;
    const elapsed = now - this.start.at;
    const value = Math.min(this.start.value + elapsed / this.durationMs, 1);
    if (value < 1) this.frame = this.clock.requestFrame(this.tick);
    // The end of a run and time not counted change its course; a frame of it does not.
    this.apply(value, value === 1 || madeUp);
  };

  private announce(): void {
    this.listeners.notify();
  }

  private apply(value: number, announce: boolean): boolean {
    const changed = value !== this.current;
    this.current = value;
    if (changed && announce) this.announce();
    const completes = value === 1 && !this.completed;
    this.completed = value === 1;
    if (completes) this.onComplete();
    return completes;
  }
}
