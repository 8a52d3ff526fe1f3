import { backendNewsItem, serveNews } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { receivePush, servePushSubscribe, tapPushNotification } from './support/push.ts';
import { setTextSize } from './support/accessibility.ts';

test('shots', async ({ page, backend }) => {
  await servePushSubscribe(backend);
  await serveNews(backend, [backendNewsItem({ id: 'n7', title: 'Итоги турнира', content: 'Текст.' })]);
  await page.goto('/');
  await receivePush(page, { data: { target_type: 'news', target_id: 'n7' }, notification: { title: 'Итоги первенства по самбо', body: 'Наши спортсмены заняли три призовых места. Смотрите фотографии.' } });
  await receivePush(page, { messageId: 'x2', data: {}, notification: { title: 'Тренировки 31 декабря отменяются', body: '' } } as never);
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shell-shots/settings-top.png' });
  await page.locator('.settings-page__received').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shell-shots/settings-received.png' });
  await setTextSize(page, 200);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  await page.locator('.settings-page__scroller').evaluate((e) => (e.scrollTop = 0));
  await page.screenshot({ path: '/tmp/shell-shots/settings-200-top.png' });
  await page.locator('.settings-page__received').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shell-shots/settings-200-received.png' });
  await page.getByRole('tab', { name: 'Новости' }).click();
  await page.screenshot({ path: '/tmp/shell-shots/news-200.png' });
  expect(1).toBe(1);
});
