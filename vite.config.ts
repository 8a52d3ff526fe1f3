import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';
import { firstScreenSnapshot } from './scripts/first-screen-snapshot.ts';
import { installableWebApp } from './scripts/installable-web-app.ts';
import { reactOnPreact } from './scripts/react-runtime.ts';
import { startAppChunk } from './scripts/start-app-chunk.ts';
import { startChunks } from './scripts/start-chunks.ts';

const android = process.env.APP_BUILD_TARGET === 'android';
// Capacitor's packages register their plugins as they load. A web build uses none of their native
// parts, and its own (the web plugins) come in lazy chunks: where nothing of a package is used, it
// is left out, and the rest stays out of the start.
const capacitorPackage = (id: string) => !android && id.includes('/node_modules/@capacitor/');
const startApp = startAppChunk({ leaveOut: capacitorPackage });

export default defineConfig({
  // `npm run android:sync` builds with APP_BUILD_TARGET=android: no service worker, no web manifest.
  plugins: [react(), startApp.plugin, startChunks(), firstScreenSnapshot({ android }), installableWebApp({ android })],
  // Browser-test builds land in dist-e2e/; the dev server need not reload for them.
  server: { watch: { ignored: ['**/dist-e2e/**', '**/test-results/**'] } },
  resolve: { alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }, ...reactOnPreact] },
  build: {
    target: 'es2022',
    // One stylesheet, linked from index.html: the first screen drawn into the page needs every style
    // at once, and the lazy chunks' few rules are not worth a request of their own.
    cssCodeSplit: false,
    // index.html preloads every chunk a start needs (scripts/start-chunks.ts); lazy features fetch their own.
    modulePreload: false,
    // Class names survive minification, so a failing state holder is reported by its name, not "e" (about 0.4 KB gzip).
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !capacitorPackage(id) },
      output: {
        codeSplitting: { groups: [startApp.group] },
        minify: { mangle: { keepNames: { class: true, function: false } }, compress: { keepNames: { class: true, function: false } } },
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    // The fuzz rounds run apart, by `npm run fuzz` (vitest.fuzz.config.ts).
    exclude: [...configDefaults.exclude, 'src/**/*.fuzz.test.ts'],
    environment: 'node',
    // Component tests opt into happy-dom with a `@vitest-environment happy-dom` comment.
    setupFiles: ['src/test/setup-dom.ts'],
  },
});
