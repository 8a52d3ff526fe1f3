/**
 * `npm run test:backend`: the backend's checks and tests. Type-checks and lints the functions
 * with Deno, starts one throw-away PostgreSQL cluster, applies the migrations with the Supabase
 * CLI and lints the database's functions with it, runs the Deno tests against it (loopback stand-ins play the payment gateway and the notification service),
 * and stops the cluster whatever happened. A missing PostgreSQL, plpgsql_check or Deno fails the run.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyMigrations, type Cluster, lintDatabase, startCluster } from './support/postgres-cluster.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const deno = join(root, 'node_modules/.bin/deno');
if (!existsSync(deno)) throw new Error('Deno was not found in node_modules/.bin: run npm ci (the "deno" package ships it)');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0]} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

const denoEnv = { ...process.env, NO_COLOR: process.env.CI ? '1' : process.env.NO_COLOR, DENO_NO_UPDATE_CHECK: '1' };

let cluster: Cluster | null = null;
let stopped: Promise<void> | null = null;
// A signal during the run or the run's own end: either way the cluster is stopped once, fully.
const stop = (): Promise<void> => (stopped ??= cluster?.stop() ?? Promise.resolve());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stop().finally(() => process.exit(130)));
}

try {
  await run(deno, ['check', '--quiet', 'backend'], denoEnv);
  await run(deno, ['lint', '--quiet', 'backend'], denoEnv);
  cluster = await startCluster(Number(process.env.BACKEND_TEST_DB_PORT ?? 5890));
  applyMigrations(cluster);
  lintDatabase(cluster);
  await run(
    deno,
    // Loopback only: no test may reach a real gateway or cloud.
    ['test', '--allow-net=127.0.0.1', '--allow-env', '--allow-read', '--allow-sys', 'backend/tests/'],
    { ...denoEnv, TEST_DATABASE_URL: cluster.url },
  );
} catch (error) {
  console.error(`\nbackend tests failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await stop();
}
