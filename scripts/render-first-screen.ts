// Run by the build (scripts/first-screen-snapshot.ts) in a process of its own, so the phone-sized
// document it draws in never leaks into the build's globals. Prints the first screen as JSON.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import type { DrawnFirstScreen } from '../src/app/drawn-first-screen.ts';
import { reactOnPreact } from './react-runtime.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const mode = process.argv[2] ?? 'production';

// The document's names join Node's own globals; Node's timers and the like stay, the build's tools need them.
const phone = new Window({ url: 'http://localhost/', width: 390, height: 844 });
const globals = globalThis as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(phone)) {
  if (name in globals) continue;
  const value = (phone as unknown as Record<string, unknown>)[name];
  globals[name] = typeof value === 'function' && !/^[A-Z]/.test(name) ? value.bind(phone) : value;
}
globals['window'] = phone;
// Never painted, so no frame comes: what waits for one (a list widening past the first screen) stays as first drawn.
const noFrame = () => 0;
globals['requestAnimationFrame'] = noFrame;
Object.assign(phone, { requestAnimationFrame: noFrame });
const server = await createServer({
  configFile: false,
  root,
  mode,
  logLevel: 'error',
  plugins: [react()],
  // The build's constants, as a web build defines them (scripts/installable-web-app.ts): the drawn screen is only ever a web build's.
  define: { __WEB_ONLY_BUILD__: 'true', __SERVICE_WORKER_URL__: 'null' },
  resolve: { alias: [{ find: '@', replacement: fileURLToPath(new URL('../src', import.meta.url)) }, ...reactOnPreact] },
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { renderFirstScreen } = (await server.ssrLoadModule('/src/app/first-screen.tsx')) as {
    renderFirstScreen: () => Promise<DrawnFirstScreen>;
  };
  const screen = await renderFirstScreen();
  process.stdout.write(JSON.stringify(screen));
} finally {
  await server.close();
}
// The app's timers would keep the process alive; its document goes with it.
process.exit();
