import { backendNewsItem, card, demoTitles, serveNews } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

test('the worker keeps no backend answer: without a network the app shows its demo news, not the last ones', async ({
  page,
  context,
  backend,
}) => {
  await serveNews(backend, [backendNewsItem()]);
  await page.goto('/');
  await expect(card(page, 'Новость с сервера')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A second start, now through the worker: the answer passes it on its way to the app.
  await page.reload();
  await expect(card(page, 'Новость с сервера')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(card(page, demoTitles[1])).toBeVisible();
  await expect(card(page, 'Новость с сервера')).toBeHidden();
});
