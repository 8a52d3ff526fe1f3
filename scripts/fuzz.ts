// `npm run fuzz`: property-based rounds over every reader of outside data, the app's (Vitest,
// vitest.fuzz.config.ts) and the backend functions' (Deno, backend/fuzz/). See the README.
//   --runs=N    cases per property (FUZZ_RUNS; 100,000)
//   --seed=S    the seed of every property (FUZZ_SEED; a new one each run, printed)
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

function integerOption(name: string, fromEnv: string | undefined, fallback: () => number): number {
  const given = args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fromEnv;
  const value = given === undefined ? fallback() : Number(given);
  if (!Number.isSafeInteger(value)) throw new Error(`--${name} takes a whole number`);
  return value;
}

const runs = integerOption('runs', process.env.FUZZ_RUNS, () => 100_000);
const seed = integerOption('seed', process.env.FUZZ_SEED, () => randomInt(2 ** 31));
const again = `FUZZ_SEED=${seed} FUZZ_RUNS=${runs} npm run fuzz`;
const log = (line: string) => process.stdout.write(`${line}\n`);
log(`fuzz: ${runs} cases per property, seed ${seed}; the same cases again: ${again}`);

const env = { ...process.env, FUZZ_SEED: String(seed), FUZZ_RUNS: String(runs), DENO_NO_UPDATE_CHECK: '1' };

function run(command: string, commandArgs: string[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code === 0));
  });
}

const parts: [string, string, string[]][] = [
  ['app readers', join(root, 'node_modules/.bin/vitest'), ['run', '--config', 'vitest.fuzz.config.ts']],
  // Loopback only, as in the backend tests: the gateway is a stand-in inside the test.
  [
    'backend readers',
    join(root, 'node_modules/.bin/deno'),
    ['test', '--quiet', '--allow-net=127.0.0.1', '--allow-env=FUZZ_SEED,FUZZ_RUNS', 'backend/fuzz/'],
  ],
];

const started = Date.now();
const failed: string[] = [];
for (const [name, command, commandArgs] of parts) {
  const partStarted = Date.now();
  if (!(await run(command, commandArgs))) failed.push(name);
  log(`fuzz: ${name} took ${((Date.now() - partStarted) / 1000).toFixed(1)} s`);
}
log(`fuzz: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
if (failed.length > 0) {
  log(`fuzz: failed in the ${failed.join(' and the ')}; repeat with ${again}`);
  process.exitCode = 1;
}
