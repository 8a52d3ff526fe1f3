import { expect, test } from './support/fixtures.ts';
import { card, demoTitles } from './support/feed.ts';

test('the worker keeps no backend answer: without a network the app shows its demo news, not the last ones', async ({
  page,
  context,
  backend,
}) => {
  await backend.route({
    method: 'GET',
    path: '/functions/v1/public-news',
    json: {
      items: [
        {
          id: 'b1',
          title: 'Новость с сервера',
          content: 'Текст новости с сервера.',
          category: 'Турниры',
          image_url: '',
          has_payment_button: false,
          action_button_text: '',
          action_button_url: '',
          created_at: '2025-12-31T22:30:00Z',
        },
      ],
    },
  });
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
