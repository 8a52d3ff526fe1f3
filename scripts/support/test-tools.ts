/**
 * The system programs that `npm test` needs beside its npm packages: a Chromium for the browser
 * tests and a PostgreSQL server with plpgsql_check for the backend's. `probeTestTools` looks at this
 * machine; `planTestTools` decides, without side effects, what to install or what to tell.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumOnPath } from './chromium-path.ts';
import { postgresBinDir } from './postgres-cluster.ts';
import { isRunnable, programOnPath } from './program-on-path.ts';

export interface TestToolFacts {
  /** CHROME_PATH as set, and whether it names a program that can be run. */
  readonly chromePathSetting: { readonly path: string; readonly runnable: boolean } | null;
  readonly chromiumOnPath: boolean;
  /** The major version of the PostgreSQL server found, and whether its plpgsql_check is installed. */
  readonly postgres: { readonly major: string; readonly plpgsqlCheck: boolean } | null;
  readonly isRoot: boolean;
  /** Debian, Ubuntu or a relative of theirs, with apt-get. */
  readonly apt: boolean;
}

export type TestToolPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly message: string };

/** Debian's package for each missing part, in the order apt-get should get them. */
function missingPackages(facts: TestToolFacts): { packages: string[]; parts: string[] } {
  const packages: string[] = [];
  const parts: string[] = [];
  if (!facts.chromePathSetting && !facts.chromiumOnPath) {
    packages.push('chromium');
    parts.push('Chromium');
  }
  if (!facts.postgres) {
    // The extension's package carries the server's version, known once the server is there.
    packages.push('postgresql');
    parts.push('PostgreSQL');
  } else if (!facts.postgres.plpgsqlCheck) {
    packages.push(`postgresql-${facts.postgres.major}-plpgsql-check`);
    parts.push(`plpgsql_check for PostgreSQL ${facts.postgres.major}`);
  }
  return { packages, parts };
}

export function planTestTools(facts: TestToolFacts): TestToolPlan {
  // A Chromium the user pointed at is theirs to mend; installing another would hide the mistake.
  if (facts.chromePathSetting && !facts.chromePathSetting.runnable) {
    return {
      kind: 'stop',
      message: `CHROME_PATH=${facts.chromePathSetting.path} is not a program that can be run: point it at a Chromium or Chrome binary, or unset it`,
    };
  }
  const { packages, parts } = missingPackages(facts);
  if (packages.length === 0) return { kind: 'ready' };
  if (facts.apt && facts.isRoot) return { kind: 'install', packages };
  const needs = `the tests need ${parts.join(', ')}`;
  if (facts.apt) return { kind: 'stop', message: `${needs}: run  sudo apt-get install -y ${packages.join(' ')}  then npm test again` };
  return {
    kind: 'stop',
    message: `${needs}: install them with your system's packages (PostgreSQL's programs on PATH, plpgsql_check for it), and set CHROME_PATH to a Chromium or Chrome binary if it is not on PATH as chromium`,
  };
}

function debianLike(): boolean {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const ids = [/^ID=(.*)$/m, /^ID_LIKE=(.*)$/m].map((pattern) => release.match(pattern)?.[1] ?? '').join(' ');
    return /\b(debian|ubuntu)\b/.test(ids.replaceAll('"', '')) && programOnPath('apt-get') !== null;
  } catch {
    return false;
  }
}

function postgresFacts(): TestToolFacts['postgres'] {
  const bin = postgresBinDir();
  if (!bin) return null;
  const pgConfig = join(bin, 'pg_config');
  const ask = (flag: string): string => execFileSync(pgConfig, [flag], { encoding: 'utf8' }).trim();
  // Debian's layout, where a server's bin folder has no pg_config of its own.
  const version = existsSync(pgConfig) ? ask('--version') : execFileSync(join(bin, 'postgres'), ['--version'], { encoding: 'utf8' });
  const major = version.match(/PostgreSQL\)? (\d+)/)?.[1] ?? '';
  const shareDir = existsSync(pgConfig) ? ask('--sharedir') : `/usr/share/postgresql/${major}`;
  return { major, plpgsqlCheck: existsSync(join(shareDir, 'extension', 'plpgsql_check.control')) };
}

export function probeTestTools(): TestToolFacts {
  const chromePath = process.env.CHROME_PATH;
  return {
    chromePathSetting: chromePath ? { path: chromePath, runnable: isRunnable(chromePath) } : null,
    chromiumOnPath: chromiumOnPath() !== null,
    postgres: postgresFacts(),
    isRoot: process.getuid?.() === 0,
    apt: debianLike(),
  };
}
