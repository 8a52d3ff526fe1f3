import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { installProbe, readProbe, startFrames, stopFrames, type ProbeReadings } from './page-probe.ts';
import { blockingTime } from './stats.ts';

/** One page the bench loads. */
export interface Target {
  name: string;
  url: string;
  /** The element whose paint is "first card painted" (the floor's heading). */
  firstSelector: string;
  /** Start as a returning user: onboarding passed on an earlier start. */
  returning: boolean;
}

/** What answers a tap on the first card: its details page. */
const detailsPage = '.news-details';
/** The pictures of the demo content, which only the feed shows. */
const isPicture = (url: string) => new URL(url).pathname.startsWith('/demo/');
const isLoopback = (url: string) => ['127.0.0.1', 'localhost'].includes(new URL(url).hostname) || !url.startsWith('http');

/** Lighthouse's Slow 4G preset as Chromium's network emulation: 150 ms a request, 1.6 Mbit/s down, 750 kbit/s up. */
export const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export type NetworkConditions = typeof slow4g;

export const cpuSlowdown = 4;

export interface LoadReadings {
  firstPaint: number;
  largestPaint: number | null;
  /** Long-task time beyond 50 ms each, from navigation until the page settled. */
  blocking: number;
  longTasks: number;
  /** JS heap in use after a full garbage collection, bytes. */
  heapAfterGc: number;
  /** Pictures of the demo content the load asked for. */
  pictures: number;
  /** Requests to anywhere but this machine. */
  outside: number;
}

/** A phone of the app's size: 390 × 844 at 3 device pixels, touch, Russian, Moscow time; nothing kept from earlier loads. */
async function coldContext(browser: Browser, target: Target): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    // A worker would precache the whole build beside the load being measured.
    serviceWorkers: 'block',
  });
  await context.addInitScript(installProbe, { selector: target.firstSelector, answer: detailsPage });
  if (target.returning) {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_completed', 'true'));
  }
  return context;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function throttledPage(context: BrowserContext, network: NetworkConditions | null): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp };
}

/**
 * Waits for the first card, then until the page has been quiet for a second: loaded, no long
 * task in the last second, at least a second past the first card (pictures and the largest paint).
 */
async function settle(page: Page, target: Target, timeoutMs: number): Promise<ProbeReadings & { firstPaint: number }> {
  const started = Date.now();
  for (;;) {
    const readings = await page.evaluate(readProbe);
    if (readings && readings.firstPaint !== null && readings.complete) {
      const lastTaskEnd = Math.max(0, ...readings.longTasks.map(([start, duration]) => start + duration));
      if (readings.now - Math.max(lastTaskEnd, readings.firstPaint) >= 1000) return { ...readings, firstPaint: readings.firstPaint };
    }
    if (Date.now() - started > timeoutMs) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '');
      throw new Error(
        `${target.name}: no "${target.firstSelector}" painted within ${timeoutMs / 1000} s; the page shows: ${JSON.stringify(shown)}`,
      );
    }
    await sleep(200);
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One cold load of `target` under the CPU slowdown (and `network`, when given). */
export async function measureLoad(browser: Browser, target: Target, network: NetworkConditions | null): Promise<LoadReadings> {
  const context = await coldContext(browser, target);
  try {
    const { page, cdp } = await throttledPage(context, network);
    const asked = askedUrls(page);
    await page.goto(target.url, { waitUntil: 'commit' });
    const readings = await settle(page, target, network ? 40_000 : 20_000);
    return {
      firstPaint: readings.firstPaint,
      largestPaint: readings.largestPaint,
      blocking: blockingTime(readings.longTasks, Infinity),
      longTasks: readings.longTasks.length,
      heapAfterGc: await heapAfterGc(cdp),
      pictures: asked.filter(isPicture).length,
      outside: asked.filter((url) => !isLoopback(url)).length,
    };
  } finally {
    await context.close();
  }
}

/** Every URL the page asks for from now on. */
function askedUrls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

export interface TapReadings {
  /** When the first card was painted (the drawn one, where there is one), ms since navigation. */
  cardPainted: number;
  /** Whether the one tap made as the first card was painted opened its details page. */
  tapAtPaintAnswered: boolean;
  /**
   * The first card interactive: the frame in which a tap on it first showed the details page, ms
   * since navigation. A tap made at the paint and held counts when its answer shows.
   */
  interactive: number;
  outside: number;
}

const tapAnswerWaitMs = 5_000;

/**
 * One cold load of `target` that taps the first card: once as soon as it is painted; if that tap
 * goes unanswered, again every 50 ms until one opens the details page.
 */
export async function measureTap(browser: Browser, target: Target, network: NetworkConditions | null): Promise<TapReadings> {
  const context = await coldContext(browser, target);
  const timeoutMs = network ? 40_000 : 20_000;
  try {
    const { page } = await throttledPage(context, network);
    const asked = askedUrls(page);
    await page.goto(target.url, { waitUntil: 'commit' });
    // Watched from inside the page, frame by frame: asking over the wire every few milliseconds
    // would take the page's main thread from the app being measured.
    const probed = async (key: 'firstPaint' | 'answered', limitMs: number): Promise<number | null> => {
      try {
        const handle = await page.waitForFunction((key) => window.benchProbe?.[key] ?? null, key, { polling: 'raf', timeout: limitMs });
        return (await handle.jsonValue()) as number;
      } catch {
        return null;
      }
    };
    const cardPainted = await probed('firstPaint', timeoutMs);
    if (cardPainted === null) throw new Error(`${target.name}: no first card within ${timeoutMs / 1000} s`);
    const spot = await page.evaluate((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    }, target.firstSelector);
    if (!spot) throw new Error(`${target.name}: the first card went away`);
    await page.touchscreen.tap(spot.x, spot.y);
    let interactive = await probed('answered', tapAnswerWaitMs);
    const tapAtPaintAnswered = interactive !== null;
    // Lost: tap on until one is answered.
    const started = Date.now();
    while (interactive === null) {
      if (Date.now() - started > timeoutMs) throw new Error(`${target.name}: no tap on the first card answered`);
      await page.touchscreen.tap(spot.x, spot.y);
      interactive = await probed('answered', 50);
    }
    return { cardPainted, tapAtPaintAnswered, interactive, outside: asked.filter((url) => !isLoopback(url)).length };
  } finally {
    await context.close();
  }
}

export interface TabReadings {
  /** Tab label → ms from the tap to the frame that shows the tab with content; the first tap of each tab in the load. */
  cold: Record<string, number>;
  /** The same for a second tap on each tab, after the others. */
  warm: Record<string, number>;
  /** Tabs whose tap had to ask for a chunk: its code was not there yet. */
  chunkAskedByTap: string[];
}

/**
 * Loads `target` cold, waits until it settles (its first card interactive long since), then taps
 * each of `tabs` in turn and times it to the frame that shows the tab's panel with content; then
 * once more each, warm.
 */
export async function measureTabs(browser: Browser, target: Target, tabs: readonly string[]): Promise<TabReadings> {
  const context = await coldContext(browser, target);
  try {
    const { page } = await throttledPage(context, null);
    const asked = askedUrls(page);
    await page.goto(target.url, { waitUntil: 'commit' });
    await settle(page, target, 20_000);
    const timeTap = async (label: string) => {
      const before = asked.length;
      const shown = page.evaluate(
        (label) =>
          new Promise<number>((resolve) => {
            let tappedAt: number | null = null;
            addEventListener('pointerdown', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
            const look = (time: number) => {
              const panel = document.querySelector(`[role="tabpanel"][aria-label="${label}"]:not([hidden])`);
              if (tappedAt !== null && panel && (panel.textContent ?? '').trim() !== '') resolve(time - tappedAt);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
        label,
      );
      // The listener is in place before the finger comes down.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await page.getByRole('tab', { name: label }).tap();
      const ms = await shown;
      return { ms, askedChunk: asked.slice(before).some((url) => url.endsWith('.js')) };
    };
    const readings: TabReadings = { cold: {}, warm: {}, chunkAskedByTap: [] };
    for (const round of ['cold', 'warm'] as const) {
      for (const label of tabs) {
        const { ms, askedChunk } = await timeTap(label);
        readings[round][label] = ms;
        if (askedChunk) readings.chunkAskedByTap.push(label);
        await page.getByRole('tab', { name: 'Новости' }).tap();
        await sleep(300);
      }
    }
    return readings;
  } finally {
    await context.close();
  }
}

export type ScrollMode = 'wheel' | 'touch';

export interface ScrollReadings {
  /** Gaps between consecutive frames while scrolling, ms. */
  frames: number[];
  distance: number;
  reachedEnd: boolean;
  durationMs: number;
}

// A fast-spun wheel moves the feed by a notch (100 px) a frame, 6,000 px/s, in ticks that
// Chromium itself sends on time. A finger flicks: a 700 px drag in four moves at 60 Hz,
// lifted at speed so the feed flings on, caught by the next flick 150 ms later. The feed's touch
// handling is not passive, so the moves wait for the page as they do on a phone. Cards must be
// ready well before they come into view.
const frameMs = 1000 / 60;
const wheelSpeed = 6_000;
const wheelStroke = 6_000;
const flickMoves = 4;
const flickStep = 175;
const flickPauseMs = 150;

/** Sends `count` inputs at 60 Hz; when the page is slow to take one, the next follows at once. */
async function paced(count: number, send: (i: number) => Promise<unknown>): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const wait = start + i * frameMs - performance.now();
    if (wait > 0) await sleep(wait);
    await send(i);
  }
}

interface ScrollPosition {
  top: number;
  max: number;
}

const readPosition = (page: Page, selector: string) =>
  page.evaluate((selector): ScrollPosition | null => {
    const element = document.querySelector(selector);
    return element ? { top: element.scrollTop, max: element.scrollHeight - element.clientHeight } : null;
  }, selector);

/**
 * Loads `target` cold, waits until it settles, then scrolls `scroller` to its end (or by `limitPx`)
 * by mouse wheel or by touch drags, keeping the time of every frame meanwhile.
 */
export async function measureScroll(
  browser: Browser,
  target: Target,
  scroller: string,
  mode: ScrollMode,
  limitPx: number | null,
): Promise<ScrollReadings> {
  const context = await coldContext(browser, target);
  try {
    const { page, cdp } = await throttledPage(context, null);
    await page.goto(target.url, { waitUntil: 'commit' });
    await settle(page, target, 20_000);
    const x = 195;
    const y = 480;
    await page.mouse.move(x, y);
    const started = Date.now();
    await page.evaluate(startFrames);
    let position = await readPosition(page, scroller);
    if (!position) throw new Error(`${target.name}: no scroller "${scroller}"`);
    let stalled = 0;
    for (;;) {
      if (mode === 'wheel') {
        // Chromium sends the wheel ticks itself, at the given speed, whatever the page is doing.
        await cdp.send('Input.synthesizeScrollGesture', {
          x,
          y,
          yDistance: -wheelStroke,
          speed: wheelSpeed,
          gestureSourceType: 'mouse',
          preventFling: true,
        });
      } else {
        for (let flick = 0; flick < 3; flick++) {
          // Above the navigation bar, which takes the bottom 80 px.
          const top = 740;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
          await paced(flickMoves, (i) =>
            cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top - (i + 1) * flickStep }] }),
          );
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await sleep(flickPauseMs);
        }
      }
      const next = await readPosition(page, scroller);
      if (!next) throw new Error(`${target.name}: the scroller went away`);
      stalled = next.top <= position.top ? stalled + 1 : 0;
      position = next;
      const atEnd = position.top >= position.max - 1;
      // Near the end the list's height may still grow as the last cards are measured.
      if ((atEnd && stalled >= 1) || stalled >= 5) break;
      if (limitPx !== null && position.top >= limitPx) break;
      if (Date.now() - started > 120_000) break;
    }
    const frames = await page.evaluate(stopFrames);
    return { frames, distance: position.top, reachedEnd: position.top >= position.max - 1, durationMs: Date.now() - started };
  } finally {
    await context.close();
  }
}

export interface StoryReadings {
  /** Gaps between frames over `frameChanges` slide changes, ms. */
  frames: number[];
  frameChanges: number;
  /** JS heap after a full garbage collection after `early` and after `late` slide changes, bytes. */
  heapEarly: number;
  heapLate: number;
  early: number;
  late: number;
}

/**
 * Opens the first story of `target` and moves through the slides by taps, forward to the last
 * slide and back to the first, over and over (a tap past either end would close the viewer):
 * frames are kept over the first `frameChanges` changes, the heap read after `early` and `late`.
 */
export async function measureStories(
  browser: Browser,
  target: Target,
  counts: { frameChanges: number; early: number; late: number },
): Promise<StoryReadings> {
  const context = await coldContext(browser, target);
  try {
    const { page, cdp } = await throttledPage(context, null);
    await page.goto(target.url, { waitUntil: 'commit' });
    await settle(page, target, 20_000);
    const storyCount = await page.evaluate(() => document.querySelectorAll('.stories-row .story-circle').length);
    await page.locator('.stories-row .story-circle').first().tap();
    const viewer = page.getByRole('dialog', { name: 'Истории' });
    await viewer.waitFor();
    // The viewer's chunk, its first picture and its entrance settle before anything is counted.
    await sleep(1500);
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    // Three slides a story in the demo content; the walk turns at the ends.
    const last = storyCount * 3 - 1;
    let position = 0;
    let forward = true;
    const change = async () => {
      if (position === last) forward = false;
      if (position === 0) forward = true;
      await page.touchscreen.tap(width * (forward ? 0.8 : 0.2), height / 2);
      position += forward ? 1 : -1;
    };
    const frames: number[] = [];
    let heapEarly = 0;
    await page.evaluate(startFrames);
    for (let done = 1; done <= counts.late; done++) {
      await change();
      const counted = done <= counts.frameChanges;
      // Slowly while frames are counted: a change between stories finishes and the next slide runs a while.
      await sleep(counted ? 700 : 250);
      if (done === counts.frameChanges) frames.push(...(await page.evaluate(stopFrames)));
      if (done === counts.early) {
        // The collection is a pause of its own, kept out of the frames.
        if (counted && done < counts.frameChanges) frames.push(...(await page.evaluate(stopFrames)));
        await sleep(500);
        heapEarly = await heapAfterGc(cdp);
        if (counted && done < counts.frameChanges) await page.evaluate(startFrames);
      }
    }
    await sleep(700);
    const heapLate = await heapAfterGc(cdp);
    if (!(await viewer.isVisible())) throw new Error(`${target.name}: the story viewer closed during the walk through the slides`);
    return { frames, frameChanges: counts.frameChanges, heapEarly, heapLate, early: counts.early, late: counts.late };
  } finally {
    await context.close();
  }
}
