import { type ChildProcess, spawn, type StdioOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Every function served by Deno on a loopback port (backend/scripts/serve-functions.ts), on the
 * given database; `env` adds the secrets the payment and push functions read.
 */
export function spawnFunctions(
  databaseUrl: string,
  port: number,
  options: { env?: NodeJS.ProcessEnv; stdio?: StdioOptions } = {},
): ChildProcess {
  return spawn(
    `${root}node_modules/.bin/deno`,
    ['run', '--allow-net=127.0.0.1', '--allow-env', '--allow-read', '--allow-sys', 'backend/scripts/serve-functions.ts'],
    {
      cwd: root,
      stdio: options.stdio ?? 'inherit',
      env: { ...process.env, ...options.env, SUPABASE_DB_URL: databaseUrl, FUNCTIONS_PORT: String(port), DENO_NO_UPDATE_CHECK: '1' },
    },
  );
}
