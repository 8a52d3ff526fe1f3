/**
 * A throw-away PostgreSQL cluster on a loopback port, with the backend's migrations applied by the
 * Supabase CLI, as a deploy applies them. PostgreSQL refuses to run as root, so under root (CI,
 * sessions) the server runs as the `postgres` user in a folder that user owns.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { programOnPath } from './program-on-path.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const backendDir = join(root, 'backend');
const supabaseCli = join(root, 'node_modules/.bin/supabase');
const platformSql = join(root, 'backend/tests/support/supabase-platform.sql');

export interface Cluster {
  readonly port: number;
  /** A superuser's address, as a function's SUPABASE_DB_URL is the project owner's. */
  readonly url: string;
  /** Runs an SQL file with psql, stopping at its first error. */
  runFile(file: string): void;
  stop(): Promise<void>;
}

/**
 * The server's programs: those of the initdb on PATH, else Debian's newest, which it keeps in
 * /usr/lib/postgresql/<version>/bin, off PATH.
 */
export function postgresBinDir(): string | null {
  const initdb = programOnPath('initdb');
  if (initdb) return dirname(realpathSync(initdb));
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(base, versions[0], 'bin') : null;
}

function findBinDir(): string {
  const bin = postgresBinDir();
  if (bin) return bin;
  throw new Error("PostgreSQL's initdb was not found: install Debian's postgresql package (apt-get install postgresql)");
}

const isRoot = process.getuid?.() === 0;

/** The command line for a server program, as the postgres user when we are root. */
function asServerUser(program: string, args: string[]): [string, string[]] {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

function freePort(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function firstFreePort(from: number, tries = 10): Promise<number> {
  for (let port = from; port < from + tries; port++) if (await freePort(port)) return port;
  throw new Error(`no free loopback port in ${from}–${from + tries - 1} for the test database`);
}

function waitForExit(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts a cluster on the first free port of `tries` from `firstPort`. */
/** Folders of clusters whose runner was killed before it could remove them. */
function sweepStaleClusters(): void {
  for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith('arvend-pg-'))) {
    const dir = join(tmpdir(), name);
    try {
      const stale = Date.now() - statSync(dir).mtimeMs > 10 * 60_000 && !existsSync(join(dir, 'data', 'postmaster.pid'));
      if (stale) rmSync(dir, { recursive: true, force: true });
    } catch {
      // another run removed it first
    }
  }
}

export async function startCluster(firstPort: number, tries = 10): Promise<Cluster> {
  const bin = findBinDir();
  sweepStaleClusters();
  const dir = mkdtempSync(join(tmpdir(), 'arvend-pg-'));
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const [initdb, initArgs] = asServerUser(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
    '-N',
  ]);
  execFileSync(initdb, initArgs, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });

  const port = await firstFreePort(firstPort, tries);
  const [server, serverArgs] = asServerUser(join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    // Nothing here needs to survive a crash.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
  ]);
  const logFd = openSync(log, 'a');
  const child = spawn(server, serverArgs, { cwd: dir, stdio: ['ignore', logFd, logFd] });

  const stop = async (): Promise<void> => {
    const pidFile = join(data, 'postmaster.pid');
    if (existsSync(pidFile)) {
      const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
      try {
        process.kill(pid, 'SIGINT'); // fast shutdown
      } catch {
        // already gone
      }
    }
    await waitForExit(child);
    rmSync(dir, { recursive: true, force: true });
  };

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const psql = join(bin, 'psql');
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      execFileSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres']);
      break;
    } catch {
      if (child.exitCode !== null || Date.now() > deadline) {
        const output = existsSync(log) ? readFileSync(log, 'utf8') : '';
        await stop();
        throw new Error(`the test database did not start:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  const runFile = (file: string): void => {
    execFileSync(psql, ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '--single-transaction', '-d', url, '-f', file], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PGOPTIONS: '-c client_min_messages=warning' },
    });
  };
  return { port, url, runFile, stop };
}

/** What the CLI is given: its own connection string, without TLS on loopback. */
const cliUrl = (cluster: Cluster) => `postgresql://postgres@127.0.0.1:${cluster.port}/postgres?sslmode=disable`;

/** Runs the Supabase CLI in backend/, where it reads config.toml and the migrations; quiet unless it fails. */
function supabase(args: string[]): void {
  if (!existsSync(supabaseCli))
    throw new Error('the Supabase CLI was not found in node_modules/.bin: run npm ci (the "supabase" package ships it)');
  try {
    execFileSync(supabaseCli, args, { cwd: backendDir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`supabase ${args.slice(0, 2).join(' ')} failed:\n${stdout}${stderr}`, { cause: error });
  }
}

/**
 * Sets the cluster up as a Supabase project would be, then applies the migrations with
 * `supabase db push`, which records each in supabase_migrations.schema_migrations.
 */
export function applyMigrations(cluster: Cluster): void {
  cluster.runFile(platformSql);
  supabase(['db', 'push', '--db-url', cliUrl(cluster), '--yes']);
}

/**
 * `supabase db lint` over the functions the migrations define: plpgsql_check's errors and warnings
 * fail it. It needs that extension on the server (Debian's postgresql-<version>-plpgsql-check).
 */
export function lintDatabase(cluster: Cluster): void {
  try {
    supabase(['db', 'lint', '--db-url', cliUrl(cluster), '--schema', 'public', '--level', 'warning', '--fail-on', 'warning']);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // PostgreSQL 15 says "not available"; others name the missing control file.
    if (!/"plpgsql_check" is not available|plpgsql_check\.control/.test(message)) throw error;
    throw new Error(
      `the lint needs plpgsql_check on the server: apt-get install postgresql-15-plpgsql-check (match your PostgreSQL)\n${message}`,
      { cause: error },
    );
  }
}
