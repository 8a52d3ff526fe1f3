import { test as base, expect } from '@playwright/test';
import { testIdHeader, type FakeRoute, type RecordedRequest } from './fake-backend.ts';
import { fakeBackendUrl } from './ports.ts';

export interface FakeBackend {
  /** Adds a canned answer; `json` is sent as an application/json body. */
  route(route: Omit<FakeRoute, 'body'> & { body?: string; json?: unknown }): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
}

/**
 * Reads that the app makes at start whatever a test is about, since every tab loads as soon as
 * the shell shows. Each is answered empty (so its screen shows demo content) unless the test
 * routes it itself.
 */
const backgroundRoutes: readonly FakeRoute[] = [
  { method: 'GET', path: '/functions/v1/public-news', body: '{"items":[]}' },
  { method: 'GET', path: '/functions/v1/public-stories', body: '{"items":[]}' },
  { method: 'GET', path: '/rest/v1/schedule', body: '[]' },
];

interface Options {
  /** Marks onboarding as done before the app starts, as on every start after the first. */
  onboarded: boolean;
}

export const test = base.extend<Options & { backend: FakeBackend }>({
  onboarded: [true, { option: true }],

  extraHTTPHeaders: async ({}, use, testInfo) => {
    await use({ [testIdHeader]: testInfo.testId });
  },

  page: async ({ page, onboarded }, use) => {
    if (onboarded) {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_completed', 'true'));
    }
    await use(page);
  },

  backend: async ({}, use, testInfo) => {
    const id = encodeURIComponent(testInfo.testId);
    const routes: FakeRoute[] = [];
    const control = `${fakeBackendUrl}/__control`;
    const putRoutes = () =>
      fetch(`${control}/scenarios/${id}`, { method: 'PUT', body: JSON.stringify({ routes: [...routes, ...backgroundRoutes] }) });
    await putRoutes();
    const log = async () =>
      (await (await fetch(`${control}/requests/${id}`)).json()) as { requests: RecordedRequest[]; unhandled: RecordedRequest[] };
    await use({
      async route({ json, ...route }) {
        routes.push(json === undefined ? route : { ...route, body: JSON.stringify(json) });
        await putRoutes();
      },
      requests: async () => (await log()).requests,
    });
    const { unhandled } = await log();
    await fetch(`${control}/scenarios/${id}`, { method: 'DELETE' });
    expect(
      unhandled.map((r) => `${r.method} ${r.path}${r.query}`),
      'requests no route answered',
    ).toEqual([]);
  },
});

export { expect };
