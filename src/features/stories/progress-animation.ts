import type { FrameClock } from '@/core/platform/frame-clock';

/** A longer wait between two frames means the page was not drawn (hidden, in the background). */
const longestFrameMs = 250;
const typicalFrameMs = 16;

/**
 * A value from 0 to 1 that, while running, rises linearly over its duration on the frame clock.
 * Reaching 1, by running or by being set, counts as completing; it is emitted once until the
 * value leaves 1 again.
 */
export class ProgressAnimation {
  private current = 0;
  private completed = false;
  private frame: number | null = null;
  private start = { at: 0, value: 0 };
  private lastFrameAt = 0;
  private readonly valueListeners = new Set<(value: number) => void>();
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

  /** Stops any run; true when this set completed the progress. */
  setValue(value: number): boolean {
    this.stop();
    return this.apply(Math.min(Math.max(value, 0), 1));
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
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  /** Called with the value on every change; returns the unsubscribe function. */
  subscribe(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
  }

  private readonly tick = (): void => {
    this.frame = null;
    const now = this.clock.now();
    // No frames come while the app is in the background; that time is not the slide's.
    const gap = now - this.lastFrameAt;
    if (gap > longestFrameMs) this.start.at += gap - typicalFrameMs;
    this.lastFrameAt = now;
    const elapsed = now - this.start.at;
    const value = Math.min(this.start.value + elapsed / this.durationMs, 1);
    if (value < 1) this.frame = this.clock.requestFrame(this.tick);
    this.apply(value);
  };

  private apply(value: number): boolean {
    const changed = value !== this.current;
    this.current = value;
    if (changed) for (const listener of [...this.valueListeners]) listener(value);
    const completes = value === 1 && !this.completed;
    this.completed = value === 1;
    if (completes) this.onComplete();
    return completes;
  }
}
