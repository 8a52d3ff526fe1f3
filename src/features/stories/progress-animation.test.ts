import { describe, expect, it } from 'vitest';
import type { FrameClock } from '@/core/platform/frame-clock';
import { ProgressAnimation } from './progress-animation';

/** Frames only when the test draws one, at the time it names. */
class ManualFrameClock implements FrameClock {
  time = 0;
  private pending = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  requestFrame(callback: () => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }
  frameAt(time: number): void {
    this.time = time;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

function setUp(durationMs = 6_000) {
  const clock = new ManualFrameClock();
  let completions = 0;
  const progress = new ProgressAnimation(clock, () => (completions += 1));
  progress.durationMs = durationMs;
  return { clock, progress, completions: () => completions };
}

describe('ProgressAnimation', () => {
  it('rises linearly from its value to 1 in the rest of the duration and completes once', () => {
    const { clock, progress, completions } = setUp();
    progress.setValue(0.5);
    progress.forward();
    for (let t = 16; t <= 1_488; t += 16) clock.frameAt(t);
    expect(progress.value).toBeCloseTo(0.748, 3);
    for (let t = 1_504; t <= 3_200; t += 16) clock.frameAt(t);
    expect([progress.value, progress.isRunning, completions()]).toEqual([1, false, 1]);
  });

  it('does not count the time without frames, as in the background, as the slide’s', () => {
    const { clock, progress, completions } = setUp();
    progress.forward();
    clock.frameAt(3_000);
    clock.frameAt(3_016);
    clock.frameAt(60_000);
    expect(progress.value).toBeLessThan(0.01);
    expect(completions()).toBe(0);
  });

  it('completes again only after the value has left 1', () => {
    const { progress, completions } = setUp();
    expect([progress.setValue(1), progress.setValue(1)]).toEqual([true, false]);
    progress.setValue(0.2);
    expect(progress.setValue(1.5)).toBe(true);
    expect(completions()).toBe(2);
  });

  it('tells its listeners of each change of course with the time left, never of a frame of a run', () => {
    const { clock, progress } = setUp();
    const heard: (number | null)[] = [];
    progress.subscribe(() => heard.push(progress.run?.msToEnd ?? null));
    progress.forward();
    for (let t = 16; t <= 1_488; t += 16) clock.frameAt(t);
    expect(heard).toEqual([6_000]);
    progress.stop();
    progress.forward();
    // A gap without frames (the background) is made up for: the rest of the run is as long as
    // before, less the one frame counted.
    clock.frameAt(30_000);
    progress.setValue(0.5);
    expect(heard.map((ms) => (ms === null ? null : Math.round(ms)))).toEqual([6_000, null, 4_512, 4_496, null]);
    progress.forward();
    for (let t = 30_016; t <= 33_100; t += 16) clock.frameAt(t);
    expect([heard.length, heard.at(-1), progress.value]).toEqual([7, null, 1]);
  });
});
