import { backendNewsItem, card, demoTitles, feedNotice, feedTitles, newsPath, newsTab, pullFeed, serveNews } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

test('without a network the app shows the last news it had, with their time, then fresh ones after a pull online', async ({
  page,
  context,
  backend,
}) => {
  await serveNews(backend, [backendNewsItem(), backendNewsItem({ id: 'b2', title: 'Вторая с сервера' })]);
  await page.goto('/');
  await expect(card(page, 'Новость с сервера')).toBeVisible();
  await expect(feedNotice(page)).toHaveCount(0);
  await card(page, 'Вторая с сервера').getByRole('button', { name: 'Добавить в избранное' }).click();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(card(page, 'Новость с сервера')).toBeVisible();
  await expect(feedNotice(page)).toHaveText(/^Нет связи\. Показаны новости от (\d\d:\d\d|\d{1,2} [а-я]+)$/);
  await expect(card(page, demoTitles[1])).toBeHidden();
  // The search looks through what was kept, under the same time.
  await page.getByRole('button', { name: 'Поиск' }).click();
  await newsTab(page).getByPlaceholder('Поиск по заголовку').fill('вторая');
  await expect.poll(() => feedTitles(page)).toEqual(['Вторая с сервера']);
  await expect(feedNotice(page)).toHaveText(/^Нет связи\. Показаны новости от /);
  await page.getByRole('button', { name: 'Скрыть поиск' }).click();
  await expect(card(page, 'Новость с сервера')).toBeVisible();
  // The favourites filter works on what was kept.
  await newsTab(page)
    .getByRole('button', { name: /^Избранное/ })
    .click();
  await expect(card(page, 'Вторая с сервера')).toBeVisible();
  await expect(card(page, 'Новость с сервера')).toBeHidden();
  await newsTab(page)
    .getByRole('button', { name: /^Избранное/ })
    .click();

  // The school has news of its own by now.
  await context.route(`**${newsPath}*`, (route) =>
    route.fulfill({ json: { items: [backendNewsItem({ id: 'b3', title: 'Свежая новость' })] } }),
  );
  await context.setOffline(false);
  await pullFeed(page);
  await expect(card(page, 'Свежая новость')).toBeVisible();
  await expect(feedNotice(page)).toHaveCount(0);
});

test('offline with nothing kept, the demo news say they are examples', async ({ page, context, backend }) => {
  // The first visit got the app but never an answer of the news function.
  await backend.route({ method: 'GET', path: newsPath, status: 503, body: 'down', headers: { 'Content-Type': 'text/plain' } });
  await page.goto('/');
  await expect(feedNotice(page)).toHaveText('Демонстрационные новости: актуальные загрузить не удалось.');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(card(page, demoTitles[1])).toBeVisible();
  await expect(feedNotice(page)).toHaveText('Демонстрационные новости: актуальные загрузить не удалось.');
});
