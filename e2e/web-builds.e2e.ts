import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from './support/build-app.ts';
import { card, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { buildPorts } from './support/ports.ts';
import { startStaticServer, type StaticServer } from './support/static-server.ts';

// Each test makes a production build of its own.
test.describe.configure({ timeout: 120_000 });
// While Playwright records a trace, the browser never looks for a new worker script.
test.use({ trace: 'off' });

/** The demo build that the browser tests' web server made before any test ran. */
const demoBuild = join(import.meta.dirname, '..', 'dist-e2e', String(buildPorts.demo));

const entryScriptOf = (build: string) =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'))?.[1];

const runningEntryScript = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

const waitingWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

/** A folder for a build, outside test-results/ (which another run may clear), and a host serving `served`. */
async function withHost(served: string | null, use: (folder: string, host: StaticServer) => Promise<void>): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'arvend-build-'));
  const host = await startStaticServer(served ?? folder);
  try {
    await use(folder, host);
  } finally {
    await host.close();
    await rm(folder, { recursive: true, force: true });
  }
}

async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(card(page, demoTitles[1])).toBeVisible();
}

test('a new release downloads in the background and runs from the next start, never under a running page', async ({ page, context }) => {
  await withHost(demoBuild, async (nextRelease, host) => {
    const building = buildApp({ outDir: nextRelease, version: '99.0.0' });
    await startApp(page, host.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await building;
    const [current, next] = [entryScriptOf(demoBuild), entryScriptOf(nextRelease)];
    expect(next).not.toBe(current);

    host.serve(nextRelease);
    await page.close();

    // The first start after the release still runs the cached version, whole; the new one
    // downloads meanwhile and waits, and the running page is not reloaded.
    const second = await context.newPage();
    await startApp(second, host.url);
    await second.evaluate(() => Object.assign(window, { runningSince: 'start' }));
    await expect.poll(() => waitingWorker(second)).toBe('installed');
    expect(await runningEntryScript(second)).toBe(current);
    expect(await second.evaluate(() => (window as { runningSince?: string }).runningSince)).toBe('start');
    await second.close();

    const third = await context.newPage();
    await startApp(third, host.url);
    expect(await runningEntryScript(third)).toBe(next);
    expect(await waitingWorker(third)).toBeNull();
  });
});

test('the Android build has no service worker and no web manifest, and registers nothing', async ({ page }) => {
  await withHost(null, async (android, host) => {
    await buildApp({ outDir: android, env: { APP_BUILD_TARGET: 'android' } });

    expect(existsSync(join(android, 'service-worker.js'))).toBe(false);
    expect(existsSync(join(android, 'manifest.webmanifest'))).toBe(false);
    expect(readFileSync(join(android, 'index.html'), 'utf8')).not.toContain('rel="manifest"');
    for (const name of readdirSync(join(android, 'assets')).filter((file) => file.endsWith('.js'))) {
      expect(readFileSync(join(android, 'assets', name), 'utf8'), name).not.toContain('service-worker.js');
    }

    // Opened in a browser, where the web build registers its worker once the first frame is painted.
    await startApp(page, host.url);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(host.requested.filter((path) => /service-worker|manifest/.test(path))).toEqual([]);
  });
});
