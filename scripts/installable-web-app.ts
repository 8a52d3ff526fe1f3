import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { themeColor } from './theme-colors.ts';

/** The worker's source in src/sw/; the build writes it as `service-worker.js` beside index.html. */
const workerSource = 'service-worker.ts';
const workerFile = 'service-worker.js';

/**
 * The web build as an installable app that starts offline: the web manifest and one service worker
 * (built from src/sw/, with the precache list injected), plus `__SERVICE_WORKER_URL__` for the page
 * that registers it. `android` builds neither and sets the URL to null: Capacitor serves the files
 * from the app package, and a worker there would only serve stale copies of them. A web build also
 * sets `__WEB_ONLY_BUILD__`, which leaves the Android layers out of its code.
 */
export function installableWebApp({ android }: { android: boolean }): Plugin[] {
  const flag: Plugin = {
    name: 'web-build-constants',
    config(config, { command }) {
      const webOnly = command === 'build' && !android;
      // The dev server serves no worker; registering one there would only fail.
      const url = webOnly ? `${config.base ?? '/'}${workerFile}` : null;
      return { define: { __SERVICE_WORKER_URL__: JSON.stringify(url), __WEB_ONLY_BUILD__: JSON.stringify(webOnly) } };
    },
  };
  const background = themeColor('--color-background').toUpperCase();
  return [
    flag,
    ...VitePWA({
      disable: android,
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: workerSource,
      // The page registers the worker itself, after the first paint (src/core/platform/service-worker.ts).
      injectRegister: false,
      // The glob below lists the icons already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'ДЮСШ Арвенд',
        short_name: 'Арвенд',
        description: 'Детско-юношеская спортивная школа',
        lang: 'ru',
        dir: 'ltr',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: background,
        background_color: background,
        categories: ['sports', 'education'],
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // A classic worker: module service workers are still missing from some phone browsers.
        rollupFormat: 'iife',
        // The shell, every code chunk (the lazy ones too), the styles, the icons and the shipped demo
        // pictures. Nothing from the backend: the app's own fallbacks decide what to show offline.
        globPatterns: ['**/*.{html,js,css,woff2}', '*.{svg,png}', 'demo/**/*.{svg,png,jpg,jpeg,webp}'],
      },
    }),
  ];
}
