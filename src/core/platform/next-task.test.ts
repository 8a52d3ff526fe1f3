import { describe, expect, it } from 'vitest';
import { idleMoment, type IdleWindow } from './next-task';

/** A window whose callbacks run only when the test says so. */
function scriptedWindow({ idleCallbacks, frames }: { idleCallbacks: boolean; frames: boolean }) {
  const idle: { callback: () => void; timeout: number }[] = [];
  const frame: (() => void)[] = [];
  const timers: { callback: () => void; delay: number }[] = [];
  const win: IdleWindow = {
    setTimeout: (callback, delay) => timers.push({ callback, delay }),
    ...(idleCallbacks && { requestIdleCallback: (callback, { timeout }) => idle.push({ callback, timeout }) }),
    ...(frames && { requestAnimationFrame: (callback) => frame.push(callback) }),
  };
  return { win, idle, frame, timers };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Past the task a settled moment may still take.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
};

describe('idleMoment', () => {
  it('waits for the idle callback, asked with the time limit', async () => {
    const { win, idle } = scriptedWindow({ idleCallbacks: true, frames: true });
    const moment = idleMoment(1500, win);
    expect(idle.map((entry) => entry.timeout)).toEqual([1500]);
    expect(await settled(moment)).toBe(false);
    idle[0]?.callback();
    expect(await settled(moment)).toBe(true);
  });

  it.each([
    ['after a frame has been painted', (frame: (() => void)[]) => frame[0]?.()],
    [
      "by the time limit when frames stop (a hidden page's)",
      (_frame: unknown, timers: { callback: () => void }[]) => timers[0]?.callback(),
    ],
  ])('without idle callbacks settles %s', async (_case, release) => {
    const { win, frame, timers } = scriptedWindow({ idleCallbacks: false, frames: true });
    const moment = idleMoment(1500, win);
    expect(await settled(moment)).toBe(false);
    expect(timers.map((timer) => timer.delay)).toEqual([1500]);
    release(frame, timers);
    expect(await settled(moment)).toBe(true);
  });

  it('settles in a task of its own outside a page', async () => {
    expect(await settled(idleMoment(1500, undefined))).toBe(true);
  });
});
