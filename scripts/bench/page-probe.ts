/**
 * What the bench runs inside the measured page. The functions are sent to the browser as their
 * source text, so they use nothing from outside their own body.
 */

/** The figures of one load, in ms since navigation start. */
export interface ProbeReadings {
  /** When the first element matching the watched selector was painted (Element Timing), or null. */
  firstPaint: number | null;
  /** The latest largest-contentful-paint candidate, or null. */
  largestPaint: number | null;
  /** Long tasks as [start, duration]. */
  longTasks: [number, number][];
  /** The frame in which the element matching the answer selector (the details page) first showed, or null. */
  answered: number | null;
  /** Event times of the taps (pointerdown) the page received. */
  taps: number[];
}

interface ProbeState extends ProbeReadings {
  frames: number[] | null;
}

declare global {
  interface Window {
    benchProbe?: ProbeState;
  }
}

/**
 * Installed before any script of the page runs. Each frame (before it is painted) gives the watched
 * elements an `elementtiming` name, so their paint is reported, until one has been; and looks for
 * the answer to a tap (`answer`); the page itself is not changed for the bench.
 */
export function installProbe({ selector, answer }: { selector: string; answer: string | null }): void {
  const probe: ProbeState = { firstPaint: null, largestPaint: null, longTasks: [], frames: null, answered: null, taps: [] };
  window.benchProbe = probe;
  addEventListener('pointerdown', (event) => probe.taps.push(event.timeStamp), true);
  if (answer) {
    const watch = (time: number) => {
      if (document.querySelector(answer)) probe.answered = time;
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === 'bench-first' && probe.firstPaint === null) probe.firstPaint = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  // Until one is painted: the one found may go before its paint (the app's first render can replace
  // a drawn screen that the browser had not painted yet), and the next one must be watched then.
  const look = () => {
    if (probe.firstPaint !== null) return;
    for (const element of document.querySelectorAll(`${selector}:not([elementtiming])`))
      element.setAttribute('elementtiming', 'bench-first');
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Starts keeping the time of every frame; `stopFrames` hands back the gaps between them. */
export function startFrames(): void {
  const probe = window.benchProbe;
  if (!probe) throw new Error('no probe in this page');
  const frames: number[] = [];
  probe.frames = frames;
  const tick = (time: number) => {
    if (probe.frames !== frames) return;
    frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function stopFrames(): number[] {
  const frames = window.benchProbe?.frames ?? [];
  if (window.benchProbe) window.benchProbe.frames = null;
  return frames.slice(1).map((time, i) => time - (frames[i] ?? time));
}

/** The readings so far, with the page's clock and whether it has loaded. */
export function readProbe(): (ProbeReadings & { now: number; complete: boolean }) | null {
  const probe = window.benchProbe;
  if (!probe) return null;
  return {
    firstPaint: probe.firstPaint,
    largestPaint: probe.largestPaint,
    longTasks: [...probe.longTasks],
    answered: probe.answered,
    taps: [...probe.taps],
    now: performance.now(),
    complete: document.readyState === 'complete',
  };
}
