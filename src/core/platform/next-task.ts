/**
 * Settles in a task of its own, so the browser may paint and take input first. A message, not a
 * timer: a paused clock (the browser tests') must not hold the start-up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The parts of `window` an idle moment is asked of; the callbacks are missing outside a page (and idle ones in Safari). */
export interface IdleWindow {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  requestAnimationFrame?(callback: () => void): number;
  setTimeout(callback: () => void, delay: number): unknown;
}

/**
 * Settles when the page is next idle: after the render and paint now running, for work nobody
 * waits to see. Never later than `timeoutMs`, so a hidden page, whose frames stop, still gets
 * there; in a task of its own outside a page.
 */
export function idleMoment(
  timeoutMs = 2000,
  win: IdleWindow | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<void> {
  return new Promise((resolve) => {
    if (win?.requestIdleCallback) {
      win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else if (win?.requestAnimationFrame) {
      // A task queued from a frame callback runs after that frame is painted.
      win.requestAnimationFrame(() => void nextTask().then(resolve));
      win.setTimeout(resolve, timeoutMs);
    } else {
      void nextTask().then(resolve);
    }
  });
}
