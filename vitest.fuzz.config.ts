import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// `npm run fuzz` picks the seed and the count; a direct run picks its own seed and says which.
process.env.FUZZ_SEED ??= String(Math.floor(Math.random() * 2 ** 31));
process.env.FUZZ_RUNS ??= '100000';
console.log(`fuzz: FUZZ_SEED=${process.env.FUZZ_SEED} FUZZ_RUNS=${process.env.FUZZ_RUNS}`);

export default defineConfig({
  // The build's constants as the unit tests see them (vite.config.ts, not a web build).
  define: { __WEB_ONLY_BUILD__: 'false', __SERVICE_WORKER_URL__: 'null' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.fuzz.test.ts'],
    environment: 'node',
    env: {
      FUZZ_SEED: process.env.FUZZ_SEED,
      FUZZ_RUNS: process.env.FUZZ_RUNS,
      // Daylight saving that skips midnight: local stamps that do not exist are read all the same.
      TZ: process.env.FUZZ_TZ ?? 'America/Sao_Paulo',
    },
    // Well above a case's few hundred microseconds on a busy machine, so only a hang runs into it.
    testTimeout: Math.max(60_000, Number(process.env.FUZZ_RUNS) * 5),
  },
});
