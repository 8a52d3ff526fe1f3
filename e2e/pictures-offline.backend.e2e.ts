import type { Page } from '@playwright/test';
import { backendNewsItem, card, newsPath, serveNews } from './support/feed.ts';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { storiesRow } from './support/stories.ts';

// A 1×1 PNG: the smallest picture a browser decodes.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const newsPicture = '/storage/v1/object/public/news/cover.png';
const storyPicture = '/storage/v1/object/public/stories/preview.png';
const storiesPath = '/functions/v1/public-stories';

const servePicture = (backend: FakeBackend, path: string) =>
  backend.route({ method: 'GET', path, base64Body: png, headers: { 'Content-Type': 'image/png' } });

/** Starts the app under its worker: the first start installs it, the second runs through it. */
async function startUnderWorker(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Whether the page can show the picture at `url` now, as an `<img>` would. */
const loadsAsImage = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth > 0);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    url,
  );

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys();
    const name = names.find((n) => n.startsWith('pictures-'));
    if (!name) return [];
    return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
  });

const requestsTo = async (backend: FakeBackend, path: string) => (await backend.requests()).filter((r) => r.path === path).length;

test('news and story pictures seen online show offline from the worker, while backend answers never come from it', async ({
  page,
  context,
  backend,
}) => {
  await servePicture(backend, newsPicture);
  await servePicture(backend, storyPicture);
  await serveNews(backend, [backendNewsItem({ image_url: `${fakeBackendUrl}${newsPicture}` })]);
  await backend.route({
    method: 'GET',
    path: storiesPath,
    json: {
      items: [
        {
          id: 's1',
          title: 'История с сервера',
          preview_url: `${fakeBackendUrl}${storyPicture}`,
          slides: [{ mediaUrl: `${fakeBackendUrl}${storyPicture}`, duration: 6 }],
        },
      ],
    },
  });
  await startUnderWorker(page);
  await expect(card(page, 'Новость с сервера')).toBeVisible();
  await expect(storiesRow(page)).toBeVisible();
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining([newsPicture, storyPicture]));
  expect((await cachedPaths(page)).filter((path) => path.startsWith('/functions/'))).toEqual([]);
  const pictureRequests = [await requestsTo(backend, newsPicture), await requestsTo(backend, storyPicture)];

  await context.setOffline(true);
  await page.reload();
  expect(await loadsAsImage(page, `${fakeBackendUrl}${newsPicture}`)).toBe(true);
  expect(await loadsAsImage(page, `${fakeBackendUrl}${storyPicture}`)).toBe(true);
  expect([await requestsTo(backend, newsPicture), await requestsTo(backend, storyPicture)]).toEqual(pictureRequests);
  // The news answer was seen through the same worker: offline it is not there.
  const newsAnswer = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'answered',
        () => 'failed',
      ),
    `${fakeBackendUrl}${newsPath}`,
  );
  expect(newsAnswer).toBe('failed');
});

test('past its entry limit the picture cache drops the pictures stored first', async ({ page, backend }) => {
  const count = 101;
  const paths = Array.from({ length: count }, (_, i) => `/storage/v1/object/public/news/${i + 1}.png`);
  for (const path of paths) await servePicture(backend, path);
  await startUnderWorker(page);

  // One after another, so that the order of storing is the order of asking.
  for (const path of paths) expect(await loadsAsImage(page, `${fakeBackendUrl}${path}`)).toBe(true);
  await expect.poll(async () => (await cachedPaths(page)).length).toBe(count - 1);
  const kept = await cachedPaths(page);
  expect(kept).not.toContain(paths[0]);
  expect(kept).toEqual(expect.arrayContaining(paths.slice(1)));
});
