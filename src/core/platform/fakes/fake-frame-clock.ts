import type { FrameClock } from '@/core/platform/frame-clock';

const frameMs = 16;

/** Frames every 16 ms on the timers, so fake timers drive animations frame by frame. */
export class TimerFrameClock implements FrameClock {
  private nextHandle = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  now(): number {
    return Date.now();
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.timers.set(
      handle,
      setTimeout(() => {
        this.timers.delete(handle);
        callback();
      }, frameMs),
    );
    return handle;
  }

  cancelFrame(handle: number): void {
    clearTimeout(this.timers.get(handle));
    this.timers.delete(handle);
  }

  /** Frames asked for and not yet run. */
  get pending(): number {
    return this.timers.size;
  }
}
