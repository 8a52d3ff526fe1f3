/**
 * The backend on this machine: a throw-away PostgreSQL cluster with the migrations applied and
 * the functions served by Deno on a loopback port. The browser tests start it to show what the
 * functions answer from the database; SIGINT or SIGTERM stops both and removes the cluster.
 *
 *   FUNCTIONS_PORT  where the functions answer (/functions/v1/<name>, /health)
 *   DATABASE_PORT   the cluster's port
 */
import type { ChildProcess } from 'node:child_process';
import { spawnFunctions } from './support/functions-server.ts';
import { applyMigrations, startCluster } from './support/postgres-cluster.ts';

const functionsPort = Number(process.env.FUNCTIONS_PORT ?? 54321);
const databasePort = Number(process.env.DATABASE_PORT ?? 54322);

const cluster = await startCluster(databasePort, 1);
let deno: ChildProcess | null = null;
let stopped: Promise<void> | null = null;
// Signals and Deno's exit may all ask at once; each waits for the one cleanup before exiting.
async function stop(code: number): Promise<never> {
  stopped ??= (async () => {
    deno?.kill('SIGTERM');
    await cluster.stop();
  })();
  await stopped;
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  applyMigrations(cluster);
} catch (error) {
  console.error(error);
  await stop(1);
}
deno = spawnFunctions(cluster.url, functionsPort);
deno.once('exit', (code) => void stop(code ?? 1));
console.log(`functions on http://127.0.0.1:${functionsPort}/functions/v1/, database ${cluster.url}`);
