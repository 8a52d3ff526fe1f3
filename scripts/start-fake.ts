/**
 * `npm run start:fake`: the dev server against the loopback fake backend, which answers with
 * sample content, so the backend paths can be tried by hand without a Supabase project.
 * Ctrl-C stops both: they run in this one process.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startFakeBackend } from '../e2e/support/fake-backend.ts';
import { sampleAnonKey, sampleScenario } from '../e2e/support/sample-backend.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const backend = await startFakeBackend(Number(process.env.FAKE_BACKEND_PORT ?? 0), sampleScenario);
const backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;

// Variables already in the environment win over .env files, so these point the app at the fake.
process.env.VITE_BACKEND_BASE_URL = backendUrl;
process.env.VITE_BACKEND_ANON_KEY = sampleAnonKey;
const vite = await createServer({ root, configFile: `${root}vite.config.ts` });
await vite.listen();
console.log(`\n  fake backend: ${backendUrl} (anon key "${sampleAnonKey}")`);
vite.printUrls();
console.log('  press Ctrl-C to stop both\n');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  backend.closeAllConnections();
  await Promise.all([vite.close(), new Promise((resolve) => backend.close(resolve))]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
