import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { planTestTools, type TestToolFacts } from './support/test-tools.ts';

const everything: TestToolFacts = {
  chromePathSetting: null,
  chromiumOnPath: true,
  postgres: { major: '15', plpgsqlCheck: true },
  isRoot: true,
  apt: true,
};

describe('planTestTools', () => {
  it.each<[string, Partial<TestToolFacts>, ReturnType<typeof planTestTools>]>([
    ['everything there', {}, { kind: 'ready' }],
    [
      'a runnable CHROME_PATH stands in for chromium',
      { chromiumOnPath: false, chromePathSetting: { path: '/opt/chrome', runnable: true } },
      { kind: 'ready' },
    ],
    [
      'root on Debian installs what is missing',
      { chromiumOnPath: false, postgres: { major: '16', plpgsqlCheck: false } },
      { kind: 'install', packages: ['chromium', 'postgresql-16-plpgsql-check'] },
    ],
    ['no server yet: the server first, its extension on the next round', { postgres: null }, { kind: 'install', packages: ['postgresql'] }],
    [
      'not root: the exact command',
      { isRoot: false, chromiumOnPath: false },
      { kind: 'stop', message: 'the tests need Chromium: run  sudo apt-get install -y chromium  then npm test again' },
    ],
  ])('%s', (_, facts, plan) => {
    expect(planTestTools({ ...everything, ...facts })).toEqual(plan);
  });

  it('stops on a CHROME_PATH that cannot run rather than installing another browser', () => {
    const plan = planTestTools({ ...everything, chromiumOnPath: false, chromePathSetting: { path: '/nowhere/chrome', runnable: false } });
    expect(plan).toMatchObject({ kind: 'stop', message: expect.stringContaining('CHROME_PATH=/nowhere/chrome') });
  });

  it('names what is missing and how to point at one, away from Debian', () => {
    const plan = planTestTools({ ...everything, apt: false, chromiumOnPath: false, postgres: { major: '17', plpgsqlCheck: false } });
    expect(plan).toMatchObject({ kind: 'stop', message: expect.stringMatching(/Chromium, plpgsql_check for PostgreSQL 17.*CHROME_PATH/) });
  });
});

describe('ensure-test-tools on this machine', () => {
  const script = fileURLToPath(new URL('./ensure-test-tools.ts', import.meta.url));
  let fakeBin = '';

  /** A PATH whose apt-get only writes down how it was called. */
  function withRecordingAptGet(path: string): { env: NodeJS.ProcessEnv; calls: () => string } {
    fakeBin = mkdtempSync(join(tmpdir(), 'arvend-apt-'));
    const log = join(fakeBin, 'calls.log');
    writeFileSync(join(fakeBin, 'apt-get'), `#!/bin/sh\necho "$@" >> '${log}'\n`);
    chmodSync(join(fakeBin, 'apt-get'), 0o755);
    return {
      env: { ...process.env, CHROME_PATH: '', PATH: [fakeBin, path].filter(Boolean).join(delimiter) },
      calls: () => (existsSync(log) ? readFileSync(log, 'utf8') : ''),
    };
  }

  function run(env: NodeJS.ProcessEnv) {
    const started = performance.now();
    const result = spawnSync(process.execPath, ['--experimental-strip-types', '--disable-warning=ExperimentalWarning', script], {
      env,
      encoding: 'utf8',
    });
    return { ...result, ms: performance.now() - started };
  }

  afterEach(() => rmSync(fakeBin, { recursive: true, force: true }));

  it('with the parts present installs nothing and adds under a second', () => {
    const { env, calls } = withRecordingAptGet(process.env.PATH ?? '');
    const result = run(env);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(calls()).toBe('');
    expect(result.ms).toBeLessThan(1000);
  });

  it.runIf(process.getuid?.() === 0 && existsSync('/etc/debian_version'))(
    'as root on Debian asks apt-get once for a missing Chromium, and stops when it did not come',
    () => {
      // A PATH with no browser on it; Debian's PostgreSQL is found off PATH.
      const { env, calls } = withRecordingAptGet('');
      const result = run(env);
      expect(calls()).toBe('-qq update\n-qq install -y chromium\n');
      expect(result.stdout).toContain("installing Debian's chromium");
      expect(result.stderr).toBe('npm test: apt-get did not bring chromium\n');
      expect(result.status).toBe(1);
    },
  );
});
