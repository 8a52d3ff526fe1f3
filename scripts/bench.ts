// `npm run bench`: the first screen against a bare React page, the feed with 9 and 1,000 items,
// and scrolling, in Debian's Chromium under a 4× CPU slowdown. See the README for the figures.
//   --budget          exit 1 when a budget fails
//   --smoke           one short round, to keep the script working (CI)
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
  slow4g,
  type LoadReadings,
  type ScrollMode,
  type ScrollReadings,
  type StoryReadings,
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

type LoadName = 'floor' | 'demo' | 'backend9' | 'backend1000' | 'floor4g' | 'demo4g';
const loadNames: readonly LoadName[] = ['floor', 'demo', 'backend9', 'backend1000', 'floor4g', 'demo4g'];

const log = (line: string) => process.stdout.write(`${line}\n`);
const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

// ---- builds and servers ----

const backend = await startBenchBackend(join(root, 'public/demo/news'));
const servers: RunningServer[] = [backend];
const sizes: Record<'floor' | 'app', JsSizes> = { floor: { initial: 0, total: 0 }, app: { initial: 0, total: 0 } };
let results: unknown;
try {
  log(`building the app three ways and the floor page…`);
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
  await Promise.all([
    buildApp(root, outDir('demo'), demoEnv),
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
  const loads: Record<LoadName, { target: Target; slow: boolean }> = {
    floor: { target: floor, slow: false },
    demo: { target: demo, slow: false },
    backend9: { target: backend9, slow: false },
    backend1000: { target: backend1000, slow: false },
    floor4g: { target: floor, slow: true },
    demo4g: { target: demo, slow: true },
  };

  // ---- rounds ----

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const chromiumVersion = browser.version();
  const readings = Object.fromEntries(loadNames.map((name) => [name, [] as LoadReadings[]])) as Record<LoadName, LoadReadings[]>;
  const scrolls: Record<ScrollMode, ScrollReadings[]> = { wheel: [], touch: [] };
  const stories: StoryReadings[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another page, so a drift of the machine spreads over all of them.
      const order = [...loadNames.slice(round % loadNames.length), ...loadNames.slice(0, round % loadNames.length)];
      for (const name of order) {
        const { target, slow } = loads[name];
        readings[name].push(await measureLoad(browser, target, slow ? slow4g : null));
      }
      if (round < scrollRounds) {
        for (const mode of ['wheel', 'touch'] as const) {
          scrolls[mode].push(await measureScroll(browser, backend1000, '.news-feed', mode, scrollLimit));
        }
        stories.push(await measureStories(browser, demo, storyCounts));
      }
      const last = (name: LoadName) => readings[name].at(-1)?.firstPaint.toFixed(0) ?? '–';
      log(
        `round ${round + 1}/${rounds} (${elapsed()}): first paint floor ${last('floor')} ms, demo ${last('demo')} ms, 1,000 items ${last('backend1000')} ms`,
      );
    }
  } finally {
    await browser.close();
  }

  // ---- figures ----

  const column = <K extends keyof LoadReadings>(name: LoadName, key: K) => readings[name].map((r) => r[key]);
  const mid = (name: LoadName, key: keyof LoadReadings) => median(column(name, key).filter((v): v is number => v !== null));
  const ratio = (name: LoadName, base: LoadName, key: keyof LoadReadings) => median(pairedRatios(column(name, key), column(base, key)));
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
  if (backend.unexpected.length > 0) log(`\nthe backend had no answer for: ${[...new Set(backend.unexpected)].join(', ')}`);
  log('\nbudgets:');
  for (const verdict of verdicts) {
    const value = verdict.value === null ? 'not measured' : `${verdict.value.toFixed(verdict.unit === '×' ? 2 : 1)} ${verdict.unit}`;
    log(`  ${verdict.passed ? 'pass' : 'FAIL'}  ${verdict.name}: ${value} (limit ${verdict.limit} ${verdict.unit})`);
  }

  results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', chromium: chromiumVersion },
    options: { rounds, scrollRounds, scrollLimit, smoke, cpuSlowdown, slow4g },
    jsSizes: sizes,
    readings,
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
