import { defineConfig, devices } from '@playwright/test';
import { buildPorts, fakeBackendPort, fakeBackendUrl, localDatabasePort, localFunctionsUrl } from './e2e/support/ports.ts';
import { chromiumArgs, findChromium } from './scripts/support/chromium-path.ts';

/** Each variant is a production build with its own settings, served on its own port. */
const builds = {
  demo: { port: buildPorts.demo, env: {} },
  backend: { port: buildPorts.backend, env: { VITE_BACKEND_BASE_URL: fakeBackendUrl, VITE_BACKEND_ANON_KEY: 'e2e-anon-key' } },
  functions: { port: buildPorts.functions, env: { VITE_BACKEND_BASE_URL: localFunctionsUrl, VITE_BACKEND_ANON_KEY: 'e2e-anon-key' } },
  // The fake backend with fake push layers that the tests drive (a token, taps, foreground pushes).
  push: {
    port: buildPorts.push,
    env: {
      VITE_BACKEND_BASE_URL: fakeBackendUrl,
      VITE_BACKEND_ANON_KEY: 'e2e-anon-key',
      VITE_CLOUD_FOLDER_ID: 'b1ge2efolder00000000',
      VITE_E2E_FAKE_PUSH: '1',
      // Contacts that are set up, for the settings tab's call and route.
      VITE_SCHOOL_PHONE: '+79990001122',
      VITE_SCHOOL_ROUTE_URL: 'https://yandex.ru/maps/-/CHarvend',
      VITE_SCHOOL_ADDRESS: 'Кострома, ул. Ленина, 10',
    },
  },
} as const;

const phone = devices['Pixel 7'];

const launchOptions = {
  executablePath: findChromium(),
  args: chromiumArgs,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...phone,
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    browserName: 'chromium',
    launchOptions,
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'demo', testIgnore: /\.(backend|functions|push|popups)\.e2e\.ts$/, use: { baseURL: `http://127.0.0.1:${builds.demo.port}` } },
    { name: 'backend', testMatch: /\.backend\.e2e\.ts$/, use: { baseURL: `http://127.0.0.1:${builds.backend.port}` } },
    { name: 'functions', testMatch: /\.functions\.e2e\.ts$/, use: { baseURL: `http://127.0.0.1:${builds.functions.port}` } },
    { name: 'push', testMatch: /\.push\.e2e\.ts$/, use: { baseURL: `http://127.0.0.1:${builds.push.port}` } },
    // Playwright starts Chromium with --disable-popup-blocking, so a window opened long after the
    // tap opens all the same; here the browser refuses it as a parent's browser would.
    {
      name: 'popups',
      testMatch: /\.popups\.e2e\.ts$/,
      use: {
        baseURL: `http://127.0.0.1:${builds.backend.port}`,
        launchOptions: { ...launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] },
      },
    },
  ],
  webServer: [
    {
      command: 'node --experimental-strip-types --no-warnings e2e/support/fake-backend-main.ts',
      url: `${fakeBackendUrl}/__control/health`,
      reuseExistingServer: false,
      env: { FAKE_BACKEND_PORT: String(fakeBackendPort) },
    },
    {
      // The backend in backend/ itself: PostgreSQL with the migrations, the functions in Deno.
      command: 'node --experimental-strip-types --no-warnings scripts/serve-backend.ts',
      url: `${localFunctionsUrl}/health`,
      reuseExistingServer: false,
      env: { FUNCTIONS_PORT: new URL(localFunctionsUrl).port, DATABASE_PORT: String(localDatabasePort) },
      // SIGTERM lets it stop the cluster and remove its folder.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    // The builds run side by side, and beside other runs' builds, each into a folder of its own;
    // Vite's lock (one build of a project at a time) would fail all but one of them.
    ...Object.values(builds).map((build) => ({
      command: `vite build --bypass-lock --logLevel warn --outDir dist-e2e/${build.port} && vite preview --bypass-lock --outDir dist-e2e/${build.port} --host 127.0.0.1 --port ${build.port} --strictPort`,
      url: `http://127.0.0.1:${build.port}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { ...build.env },
    })),
  ],
});
