import type { Page } from '@playwright/test';
import {
  backendNewsItem as item,
  card,
  demoTitles,
  feedNotice,
  feedTitles,
  newsPath,
  newsTab,
  pullFeed,
  scrollFeed,
  serveNews,
} from './support/feed.ts';
import { expect, test, type FakeBackend } from './support/fixtures.ts';

for (const timezoneId of ['Asia/Vladivostok', 'America/New_York']) {
  test.describe(`dates in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('shows the backend items with a UTC stamp read at UTC+3', async ({ page, backend }) => {
      await serveNews(backend, [
        item({ id: 'b1', title: 'Первая с сервера' }),
        item({ id: 'b2', title: 'Вторая с сервера', created_at: '2025-03-01T09:05:00.123+00:00' }),
      ]);
      await page.goto('/');
      expect(await feedTitles(page)).toEqual(['Первая с сервера', 'Вторая с сервера']);
      await expect(card(page, 'Первая с сервера').getByText('01.01, 01:30')).toBeVisible();
      await expect(card(page, 'Вторая с сервера').getByText('01.03, 12:05')).toBeVisible();
      const [request] = await backend.requests();
      expect(request?.headers).toMatchObject({ apikey: 'e2e-anon-key', authorization: 'Bearer e2e-anon-key' });
    });
  });
}

test('a failing backend never seen before gives the demo news, said to be examples, and no demo search', async ({ page, backend }) => {
  await backend.route({ method: 'GET', path: newsPath, status: 500, body: 'boom', headers: { 'Content-Type': 'text/plain' } });
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  await expect(feedNotice(page)).toHaveText('Демонстрационные новости: актуальные загрузить не удалось.');

  await page.getByRole('button', { name: 'Поиск' }).click();
  await newsTab(page).getByPlaceholder('Поиск по заголовку').fill('самбо');
  await expect(newsTab(page).getByText('Поиск недоступен без связи')).toBeVisible();
  await expect(newsTab(page).getByRole('article')).toHaveCount(0);
});

test('a favourite that left the feed stays readable under "Избранное", and the count is what the list shows', async ({
  page,
  context,
  backend,
}) => {
  await serveNews(backend, [item(), item({ id: 'b2', title: 'Вторая с сервера', content: 'Текст второй.' })]);
  await page.goto('/');
  await card(page, 'Вторая с сервера').getByRole('button', { name: 'Добавить в избранное' }).click();
  // The school's feed moves on without it.
  await context.route(`**${newsPath}*`, (route) => route.fulfill({ json: { items: [item({ id: 'b3', title: 'Свежая новость' })] } }));
  await page.reload();
  await expect(card(page, 'Свежая новость')).toBeVisible();

  const favourites = newsTab(page).getByRole('button', { name: /^Избранное/ });
  await expect(favourites.locator('.filter-chip__badge')).toHaveText('1');
  await favourites.click();
  await expect.poll(() => feedTitles(page)).toEqual(['Вторая с сервера']);
  await card(page, 'Вторая с сервера').getByText('Нажмите, чтобы открыть новость полностью').click();
  await expect(page.getByRole('main').getByText('Текст второй.')).toBeVisible();
});

test('an in-app payment link closes the details screen and opens the payment tab', async ({ page, backend }) => {
  await serveNews(backend, [
    item({ title: 'Запись в секцию', action_button_text: 'Оплатить самбо', action_button_url: 'app://payment?section=Самбо' }),
  ]);
  await page.goto('/');
  await card(page, 'Запись в секцию').getByText('Нажмите, чтобы открыть новость полностью').click();
  await expect(page.getByText('Это внутренняя ссылка приложения')).toBeVisible();
  await expect(page.getByText('Кнопка ниже откроет ссылку')).toBeHidden();
  await page.getByRole('button', { name: 'Оплатить самбо' }).click();
  await expect(page.getByRole('heading', { name: 'Новость' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Оплата' })).toHaveAttribute('aria-selected', 'true');
});

test('an address the platform refuses shows a message for four seconds', async ({ page, backend }) => {
  await page.clock.install();
  await serveNews(backend, [item({ title: 'Плохая ссылка', action_button_text: 'Открыть', action_button_url: 'javascript:alert(1)' })]);
  await page.goto('/');
  await card(page, 'Плохая ссылка').getByRole('button', { name: 'Открыть' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'Не удалось открыть ссылку.' });
  await expect(message).toBeVisible();
  // A second failure replaces the bar instead of queueing a second one.
  await card(page, 'Плохая ссылка').getByRole('button', { name: 'Открыть' }).click();
  await expect(message).toHaveCount(1);
  await page.clock.runFor(3_500);
  await expect(message).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(message).toBeHidden();
});

test('a payment item without an address opens the payment tab from the card', async ({ page, backend }) => {
  await serveNews(backend, [item({ title: 'Оплата шахмат', category: 'Шахматы', has_payment_button: true })]);
  await page.goto('/');
  await card(page, 'Оплата шахмат').getByRole('button', { name: 'Перейти к оплате' }).click();
  await expect(page.getByRole('tab', { name: 'Оплата' })).toHaveAttribute('aria-selected', 'true');
});

test('search sends the query to the backend form-encoded', async ({ page, backend }) => {
  await serveNews(backend, [item({ title: 'Любая новость' })]);
  await page.goto('/');
  await expect(card(page, 'Любая новость')).toBeVisible();
  await page.getByRole('button', { name: 'Поиск' }).click();
  await newsTab(page).getByPlaceholder('Поиск по заголовку').fill(' Самбо дети ');
  await expect
    .poll(async () => (await backend.requests()).map((r) => r.query))
    .toContain('?q=%D0%A1%D0%B0%D0%BC%D0%B1%D0%BE+%D0%B4%D0%B5%D1%82%D0%B8');
});

test('a thousand items scroll without a thousand cards at once', async ({ page, backend }) => {
  await serveNews(
    backend,
    Array.from({ length: 1000 }, (_, i) => item({ id: `n${i}`, title: `Новость номер ${i}` })),
  );
  await page.goto('/');
  await expect(card(page, 'Новость номер 0')).toBeVisible();
  expect(await newsTab(page).getByRole('article').count()).toBeLessThan(30);
  await scrollFeed(page, 'bottom');
  await expect(card(page, 'Новость номер 999')).toBeVisible();
  expect(await newsTab(page).getByRole('article').count()).toBeLessThan(30);
});

test.describe('pull to refresh', () => {
  const newsRequests = async (backend: FakeBackend) => (await backend.requests()).filter((r) => r.path === newsPath).map((r) => r.query);
  /** A finger dragged straight down the feed from `fromY` to `toY`. */
  const touchDrag = async (page: Page, fromY: number, toY: number) => {
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / 12 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  const feedScrollTop = (page: Page) => page.locator('.news-feed').evaluate((feed) => feed.scrollTop);

  test('reloads the feed and resets the category chip', async ({ page, backend }) => {
    await serveNews(backend, [item({ title: 'Турнир', category: 'Турниры' }), item({ id: 'b2', title: 'Самбо', category: 'Самбо' })]);
    await page.goto('/');
    const tournaments = newsTab(page).getByRole('button', { name: 'Турниры', exact: true });
    await tournaments.click();
    expect(await feedTitles(page)).toEqual(['Турнир']);
    await pullFeed(page);
    await expect(newsTab(page).getByRole('button', { name: 'Все', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await newsRequests(backend)).toEqual(['', '']);
  });

  test('by touch: a drag begun lower down only scrolls back up, even past the top; a pull from the top reloads', async ({
    page,
    backend,
  }) => {
    await serveNews(
      backend,
      Array.from({ length: 20 }, (_, i) => item({ id: `n${i}`, title: `Новость номер ${i}` })),
    );
    await page.goto('/');
    await expect(card(page, 'Новость номер 0')).toBeVisible();
    await page.locator('.news-feed').evaluate((feed) => feed.scrollTo(0, 300));
    await expect.poll(() => feedScrollTop(page)).toBe(300);

    // 300 px back to the top and 200 px past it: still the scroll it began as, not a pull.
    await touchDrag(page, 300, 800);
    await expect.poll(() => feedScrollTop(page)).toBe(0);
    await touchDrag(page, 300, 560);
    await expect.poll(() => newsRequests(backend)).toEqual(['', '']);
    await expect(page.getByRole('progressbar', { name: 'Обновление' })).toBeHidden();
    expect(await newsRequests(backend)).toEqual(['', '']);
  });

  test('repeats an active search instead of reloading', async ({ page, backend }) => {
    await serveNews(backend, [item({ title: 'Любая новость' })]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Поиск' }).click();
    await newsTab(page).getByPlaceholder('Поиск по заголовку').fill('мяч');
    await expect.poll(() => newsRequests(backend)).toEqual(['', '?q=%D0%BC%D1%8F%D1%87']);
    await pullFeed(page);
    await expect.poll(() => newsRequests(backend)).toEqual(['', '?q=%D0%BC%D1%8F%D1%87', '?q=%D0%BC%D1%8F%D1%87']);
    await expect(newsTab(page).getByPlaceholder('Поиск по заголовку')).toHaveValue('мяч');
  });
});
