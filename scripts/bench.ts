// `npm run bench`: the first screen against a bare React page (painted, and the first card that
// answers a tap, with and without push configured), the first-run screen, tab taps, the feed with
// 9 and 1,000 items, and scrolling, in Debian's Chromium under a 4× CPU slowdown. See the README.
//   --budget          exit 1 when a budget fails
//   --smoke           one short round, to keep the script working (CI): its figures are not judged
//   --rounds=N        load rounds (15); --scroll-rounds=N: the first N also scroll and page through stories (2)
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildApp, buildFloor, jsSizes, type JsSizes } from './bench/builds.ts';
import {
  cpuSlowdown,
  measureLoad,
  measureScroll,
  measureStories,
  measureTabs,
  measureTap,
  slow4g,
  type LoadReadings,
  type ScrollMode,
  type ScrollReadings,
  type StoryReadings,
  type TabReadings,
  type TapReadings,
  type Target,
} from './bench/measure.ts';
import { startBenchBackend, startStaticServer, type RunningServer } from './bench/servers.ts';
import { judgeBudgets, median, pairedRatios, percentile, shareAbove, type Budget } from './bench/stats.ts';
import { chromiumArgs, findChromium } from './support/chromium-path.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
// `npm run bench --budget` (without the `--` in between) reaches the script as npm's own setting.
const flag = (name: string) => args.includes(`--${name}`) || process.env[`npm_config_${name.replace(/-/g, '_')}`] === 'true';
const numberOption = (name: string, fallback: number) => {
  const given = args.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
};
const smoke = flag('smoke');
const checkBudgets = flag('budget');
const rounds = Math.max(1, numberOption('rounds', smoke ? 1 : 15));
const scrollRounds = Math.min(rounds, numberOption('scroll-rounds', smoke ? 1 : 2));
// The smoke round scrolls a few screens and changes a few slides only; a full one scrolls to the
// end of the 1,000 items and changes slides a hundred times.
const scrollLimit = smoke ? 8_000 : null;
const storyCounts = smoke ? { frameChanges: 6, early: 10, late: 20 } : { frameChanges: 20, early: 10, late: 100 };

const resultsDir = join(root, 'bench-results');
const buildsDir = join(resultsDir, 'builds');
const outDir = (name: string) => join(buildsDir, name);

type LoadName = 'floor' | 'demo' | 'backend9' | 'backend1000' | 'floor4g' | 'demo4g' | 'firstRun';
type TapName = 'tap' | 'tapPush' | 'tap4g' | 'tapPush4g';
type RoundStep = { load: LoadName } | { tap: TapName } | { tabs: true };
const loadNames: readonly LoadName[] = ['floor', 'demo', 'backend9', 'backend1000', 'floor4g', 'demo4g', 'firstRun'];
const tapNames: readonly TapName[] = ['tap', 'tapPush', 'tap4g', 'tapPush4g'];
const steps: readonly RoundStep[] = [...loadNames.map((load) => ({ load })), ...tapNames.map((tap) => ({ tap })), { tabs: true as const }];
const tabLabels = ['Расписание', 'Оплата', 'Настройки'];

const log = (line: string) => process.stdout.write(`${line}\n`);
const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

// ---- builds and servers ----

const backend = await startBenchBackend(join(root, 'public/demo/news'));
const servers: RunningServer[] = [backend];
const sizes: Record<'floor' | 'app', JsSizes> = { floor: { initial: 0, total: 0 }, app: { initial: 0, total: 0 } };
let results: unknown;
try {
  log(`building the app four ways and the floor page…`);
  // Placeholders win over a developer's .env, so the demo build really is the demo.
  const demoEnv = {
    VITE_BACKEND_BASE_URL: 'TODO:backend-base-url',
    VITE_BACKEND_ANON_KEY: 'TODO:backend-anon-key',
    VITE_DEMO_NEWS_IMAGE_URLS: '',
  };
  const backendEnv = (count: number) => ({
    ...demoEnv,
    VITE_BACKEND_BASE_URL: backend.baseUrl(count),
    VITE_BACKEND_ANON_KEY: 'bench-anon-key',
  });
  // Push configured with options of no real project: the SDK loads and initialises, and nothing
  // asks for a token (no permission), so no traffic leaves the machine.
  const pushEnv = {
    ...demoEnv,
    VITE_FIREBASE_API_KEY: 'AIzaSyBench0000000000000000000000000000',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: 'bench-project',
    VITE_FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
  };
  await Promise.all([
    buildApp(root, outDir('demo'), demoEnv),
    buildApp(root, outDir('push'), pushEnv),
    buildApp(root, outDir('backend9'), backendEnv(9)),
    buildApp(root, outDir('backend1000'), backendEnv(1000)),
    buildFloor(root, outDir('floor')),
  ]);
  sizes.floor = jsSizes(outDir('floor'));
  sizes.app = jsSizes(outDir('demo'));

  const serve = async (name: string) => {
    const server = await startStaticServer(outDir(name));
    servers.push(server);
    return `${server.origin}/`;
  };
  const card = '.news-card__title';
  const floor: Target = { name: 'floor', url: await serve('floor'), firstSelector: 'h1', returning: false };
  const demo: Target = { name: 'demo', url: await serve('demo'), firstSelector: card, returning: true };
  const backend9: Target = { name: 'backend, 9 items', url: await serve('backend9'), firstSelector: card, returning: true };
  const backend1000: Target = { name: 'backend, 1,000 items', url: await serve('backend1000'), firstSelector: card, returning: true };
  const push: Target = { name: 'push configured', url: await serve('push'), firstSelector: card, returning: true };
  const firstRun: Target = { name: 'first run', url: demo.url, firstSelector: '.onboarding-page__title', returning: false };
  const loads: Record<LoadName, { target: Target; slow: boolean }> = {
    floor: { target: floor, slow: false },
    demo: { target: demo, slow: false },
    backend9: { target: backend9, slow: false },
    backend1000: { target: backend1000, slow: false },
    floor4g: { target: floor, slow: true },
    demo4g: { target: demo, slow: true },
    firstRun: { target: firstRun, slow: false },
  };
  const tapLoads: Record<TapName, { target: Target; slow: boolean }> = {
    tap: { target: demo, slow: false },
    tapPush: { target: push, slow: false },
    tap4g: { target: demo, slow: true },
    tapPush4g: { target: push, slow: true },
  };

  // ---- rounds ----

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const chromiumVersion = browser.version();
  const readings = Object.fromEntries(loadNames.map((name) => [name, [] as LoadReadings[]])) as Record<LoadName, LoadReadings[]>;
  const taps = Object.fromEntries(tapNames.map((name) => [name, [] as TapReadings[]])) as Record<TapName, TapReadings[]>;
  const tabs: TabReadings[] = [];
  const scrolls: Record<ScrollMode, ScrollReadings[]> = { wheel: [], touch: [] };
  const stories: StoryReadings[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another page, so a drift of the machine spreads over all of them.
      const order = [...steps.slice(round % steps.length), ...steps.slice(0, round % steps.length)];
      for (const step of order) {
        if ('load' in step) {
          const { target, slow } = loads[step.load];
          readings[step.load].push(await measureLoad(browser, target, slow ? slow4g : null));
        } else if ('tap' in step) {
          const { target, slow } = tapLoads[step.tap];
          taps[step.tap].push(await measureTap(browser, target, slow ? slow4g : null));
        } else {
          tabs.push(await measureTabs(browser, demo, tabLabels));
        }
      }
      if (round < scrollRounds) {
        for (const mode of ['wheel', 'touch'] as const) {
          scrolls[mode].push(await measureScroll(browser, backend1000, '.news-feed', mode, scrollLimit));
        }
        stories.push(await measureStories(browser, demo, storyCounts));
      }
      const last = (name: LoadName) => readings[name].at(-1)?.firstPaint.toFixed(0) ?? '–';
      log(
        `round ${round + 1}/${rounds} (${elapsed()}): first paint floor ${last('floor')} ms, demo ${last('demo')} ms, ` +
          `1,000 items ${last('backend1000')} ms; first card interactive ${taps.tap.at(-1)?.interactive.toFixed(0) ?? '–'} ms`,
      );
    }
  } finally {
    await browser.close();
  }

  // ---- figures ----

  const column = <K extends keyof LoadReadings>(name: LoadName, key: K) => readings[name].map((r) => r[key]);
  const mid = (name: LoadName, key: keyof LoadReadings) => median(column(name, key).filter((v): v is number => v !== null));
  const ratio = (name: LoadName, base: LoadName, key: keyof LoadReadings) => median(pairedRatios(column(name, key), column(base, key)));
  const tapColumn = (name: TapName) => taps[name].map((r) => r.interactive);
  const tapMid = (name: TapName) => median(tapColumn(name));
  const tapRatio = (name: TapName, base: number[]) => median(pairedRatios(tapColumn(name), base));
  const floorPaints = column('floor', 'firstPaint');
  const lostTaps = tapNames.reduce((sum, name) => sum + taps[name].filter((r) => !r.tapAtPaintAnswered).length, 0);
  const tapCount = tapNames.reduce((sum, name) => sum + taps[name].length, 0);
  const outside =
    tapNames.reduce((sum, name) => sum + taps[name].reduce((n, r) => n + r.outside, 0), 0) +
    loadNames.reduce((sum, name) => sum + readings[name].reduce((n, r) => n + r.outside, 0), 0);
  // The slowest tab's median: each tab must open at once.
  const tabFigure = (kind: 'cold' | 'warm') => {
    const medians = tabLabels.map((label) => median(tabs.map((t) => t[kind][label] ?? Number.NaN)));
    return medians.some((m) => m === null) ? null : Math.max(...(medians as number[]));
  };
  const tabMedians = (kind: 'cold' | 'warm') => tabLabels.map((label) => median(tabs.map((t) => t[kind][label] ?? Number.NaN)));
  const chunksAskedByTaps = tabs.reduce((sum, t) => sum + t.chunkAskedByTap.length, 0);
  const frames = (mode: ScrollMode) => scrolls[mode].flatMap((s) => s.frames);
  const scrollFigures = (mode: ScrollMode) => ({
    frames: frames(mode).length,
    over50Percent: shareAbove(frames(mode), 50),
    p95: percentile(frames(mode), 95),
    reachedEnd: scrolls[mode].every((s) => s.reachedEnd),
    distance: median(scrolls[mode].map((s) => s.distance)),
    durationMs: median(scrolls[mode].map((s) => s.durationMs)),
  });
  const wheel = scrollFigures('wheel');
  const touch = scrollFigures('touch');
  const storyFrames = stories.flatMap((s) => s.frames);
  const story = {
    frames: storyFrames.length,
    longest: storyFrames.length > 0 ? Math.max(...storyFrames) : null,
    over50Percent: shareAbove(storyFrames, 50),
    p95: percentile(storyFrames, 95),
    heapEarly: median(stories.map((s) => s.heapEarly)),
    heapLate: median(stories.map((s) => s.heapLate)),
    heapGrowth: median(
      pairedRatios(
        stories.map((s) => s.heapLate),
        stories.map((s) => s.heapEarly),
      ),
    ),
  };

  const budgets: Budget[] = [
    { name: 'first card interactive, × floor', value: tapRatio('tap', floorPaints), limit: 1.3, unit: '×' },
    { name: 'push configured: first card interactive, × floor', value: tapRatio('tapPush', floorPaints), limit: 1.3, unit: '×' },
    {
      // Paired round by round; a little above 1 is the machine's noise, not push.
      name: 'push configured: first card interactive, × unconfigured',
      value: median(pairedRatios(tapColumn('tapPush'), tapColumn('tap'))),
      limit: 1.1,
      unit: '×',
    },
    { name: 'Slow 4G: first card interactive', value: tapMid('tap4g'), limit: 1200, unit: 'ms' },
    { name: 'Slow 4G, push configured: first card interactive', value: tapMid('tapPush4g'), limit: 1200, unit: 'ms' },
    { name: 'taps made at the first card’s paint and lost', value: tapCount > 0 ? lostTaps : null, limit: 0, unit: '' },
    { name: 'first run: onboarding painted, × floor', value: ratio('firstRun', 'floor', 'firstPaint'), limit: 1.3, unit: '×' },
    {
      name: 'first run: pictures fetched',
      value: readings.firstRun.length > 0 ? Math.max(...column('firstRun', 'pictures')) : null,
      limit: 0,
      unit: '',
    },
    { name: 'cold tab tap → content painted, slowest tab', value: tabFigure('cold'), limit: 150, unit: 'ms' },
    { name: 'requests beyond this machine', value: outside, limit: 0, unit: '' },
    { name: 'first card painted, × floor', value: ratio('demo', 'floor', 'firstPaint'), limit: 1.5, unit: '×' },
    { name: 'largest paint, × floor', value: ratio('demo', 'floor', 'largestPaint'), limit: 1.7, unit: '×' },
    { name: 'main-thread blocking, × floor', value: ratio('demo', 'floor', 'blocking'), limit: 2, unit: '×' },
    { name: 'first card, 1,000 items × 9 items', value: ratio('backend1000', 'backend9', 'firstPaint'), limit: 1.1, unit: '×' },
    { name: 'wheel scroll, frames over 50 ms', value: wheel.over50Percent, limit: 2, unit: '%' },
    { name: 'touch scroll, frames over 50 ms', value: touch.over50Percent, limit: 1, unit: '%' },
    { name: 'story viewer, longest frame while slides change', value: story.longest, limit: 50, unit: 'ms' },
    {
      name: `story viewer, heap after ${storyCounts.late} slide changes × after ${storyCounts.early}`,
      value: story.heapGrowth,
      limit: 1.1,
      unit: '×',
    },
    { name: 'initial JS, gzip', value: sizes.app.initial / 1024, limit: 110, unit: 'KB' },
    { name: 'Slow 4G: first card painted', value: mid('demo4g', 'firstPaint'), limit: 1600, unit: 'ms' },
    { name: 'Slow 4G: largest paint', value: mid('demo4g', 'largestPaint'), limit: 2000, unit: 'ms' },
  ];
  const verdicts = judgeBudgets(budgets);

  const ms = (value: number | null) => (value === null ? '–' : `${value.toFixed(0)} ms`);
  const times = (value: number | null) => (value === null ? '–' : `${value.toFixed(2)}×`);
  const mb = (value: number | null) => (value === null ? '–' : `${(value / 1024 / 1024).toFixed(1)} MB`);
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
  const pct = (value: number | null) => (value === null ? '–' : `${value.toFixed(1)} %`);
  const rows: string[][] = [
    ['', 'floor', 'app (demo)', 'app / floor', 'backend, 9', '9 / floor'],
    ...(
      [
        ['first card painted', 'firstPaint', ms],
        ['largest paint', 'largestPaint', ms],
        ['main-thread blocking', 'blocking', ms],
        ['JS heap after GC', 'heapAfterGc', mb],
      ] as const
    ).map(([label, key, format]) => [
      label,
      format(mid('floor', key)),
      format(mid('demo', key)),
      times(ratio('demo', 'floor', key)),
      format(mid('backend9', key)),
      times(ratio('backend9', 'floor', key)),
    ]),
    ['initial JS, gzip', kb(sizes.floor.initial), kb(sizes.app.initial), times(sizes.app.initial / sizes.floor.initial), '', ''],
    ['total JS, gzip', kb(sizes.floor.total), kb(sizes.app.total), times(sizes.app.total / sizes.floor.total), '', ''],
    [
      'Slow 4G: first card',
      ms(mid('floor4g', 'firstPaint')),
      ms(mid('demo4g', 'firstPaint')),
      times(ratio('demo4g', 'floor4g', 'firstPaint')),
      '',
      '',
    ],
    [
      'Slow 4G: largest paint',
      ms(mid('floor4g', 'largestPaint')),
      ms(mid('demo4g', 'largestPaint')),
      times(ratio('demo4g', 'floor4g', 'largestPaint')),
      '',
      '',
    ],
    ['first card interactive', ms(mid('floor', 'firstPaint')), ms(tapMid('tap')), times(tapRatio('tap', floorPaints)), '', ''],
    ['  push configured', ms(mid('floor', 'firstPaint')), ms(tapMid('tapPush')), times(tapRatio('tapPush', floorPaints)), '', ''],
    [
      'Slow 4G: first card interactive',
      ms(mid('floor4g', 'firstPaint')),
      ms(tapMid('tap4g')),
      times(median(pairedRatios(tapColumn('tap4g'), column('floor4g', 'firstPaint')))),
      '',
      '',
    ],
    [
      '  push configured',
      ms(mid('floor4g', 'firstPaint')),
      ms(tapMid('tapPush4g')),
      times(median(pairedRatios(tapColumn('tapPush4g'), column('floor4g', 'firstPaint')))),
      '',
      '',
    ],
    [
      'first run: onboarding painted',
      ms(mid('floor', 'firstPaint')),
      ms(mid('firstRun', 'firstPaint')),
      times(ratio('firstRun', 'floor', 'firstPaint')),
      '',
      '',
    ],
  ];
  const widths = rows.reduce<number[]>((most, row) => row.map((cell, c) => Math.max(most[c] ?? 0, cell.length)), []);
  const line = (row: string[]) => row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join('  ');
  log('');
  log(`medians of ${rounds} round(s), cold loads at ${cpuSlowdown}× CPU slowdown, 390×844 at DPR 3; ratios are medians of per-round pairs`);
  rows.forEach((row) => log(line(row)));
  log('');
  log(
    `first card, 1,000 items: ${ms(mid('backend1000', 'firstPaint'))} against ${ms(mid('backend9', 'firstPaint'))} with 9 (${times(ratio('backend1000', 'backend9', 'firstPaint'))})`,
  );
  for (const [mode, figures] of [
    ['wheel', wheel],
    ['touch', touch],
  ] as const) {
    log(
      `${mode} scroll, 1,000 items: ${pct(figures.over50Percent)} of ${figures.frames} frames over 50 ms, p95 ${ms(figures.p95)}` +
        ` (${((figures.distance ?? 0) / 1000).toFixed(0)}k px in ${ms(figures.durationMs)}${figures.reachedEnd ? ', to the end' : ''})`,
    );
  }
  log(
    `story viewer, ${storyCounts.frameChanges} slide changes: ${story.frames} frames, longest ${ms(story.longest)}, ${pct(story.over50Percent)} over 50 ms, p95 ${ms(story.p95)}; ` +
      `heap ${mb(story.heapEarly)} after ${storyCounts.early} changes, ${mb(story.heapLate)} after ${storyCounts.late} (${times(story.heapGrowth)})`,
  );
  log(`taps made at the first card's paint: ${tapCount - lostTaps} of ${tapCount} answered`);
  log(
    `tab tap → content painted, cold: ${tabLabels.map((label, i) => `${label} ${ms(tabMedians('cold')[i] ?? null)}`).join(' / ')}; ` +
      `warm: ${tabLabels.map((label, i) => `${label} ${ms(tabMedians('warm')[i] ?? null)}`).join(' / ')}; ` +
      `a chunk asked for by the tap in ${chunksAskedByTaps} of ${tabs.length * tabLabels.length * 2} taps`,
  );
  log(`first run: ${Math.max(0, ...column('firstRun', 'pictures'))} pictures fetched at most; requests beyond this machine: ${outside}`);
  if (backend.unexpected.length > 0) log(`\nthe backend had no answer for: ${[...new Set(backend.unexpected)].join(', ')}`);
  // The smoke round is too short for a verdict: it shows the figures beside their limits only.
  log(smoke ? '\nbudgets (one short round: not judged):' : '\nbudgets:');
  for (const verdict of verdicts) {
    const value =
      verdict.value === null
        ? 'not measured'
        : `${verdict.value.toFixed(verdict.unit === '×' ? 2 : verdict.unit === '' ? 0 : 1)} ${verdict.unit}`;
    const mark = smoke ? '    ' : verdict.passed ? 'pass' : 'FAIL';
    log(`  ${mark}  ${verdict.name}: ${value.trim()} (limit ${verdict.limit} ${verdict.unit})`.trimEnd());
  }

  results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', chromium: chromiumVersion },
    options: { rounds, scrollRounds, scrollLimit, smoke, cpuSlowdown, slow4g },
    jsSizes: sizes,
    readings,
    taps,
    tabs,
    scrolls: { wheel: { ...wheel, runs: scrolls.wheel }, touch: { ...touch, runs: scrolls.touch } },
    storyViewer: { ...story, counts: storyCounts, runs: stories },
    budgets: verdicts,
    unexpectedRequests: backend.unexpected,
  };
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}${smoke ? '-smoke' : ''}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  log(`\nresults: ${relative(root, file)} (${elapsed()})`);
  if (checkBudgets && verdicts.some((verdict) => !verdict.passed)) process.exitCode = 1;
} finally {
  await Promise.all(servers.map((server) => server.close()));
}
