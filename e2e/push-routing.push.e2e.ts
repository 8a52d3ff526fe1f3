import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { backendNewsItem, newsPath, newsTab, serveNews } from './support/feed.ts';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { buildPorts } from './support/ports.ts';
import {
  launchFromNotification,
  receivePush,
  servePushSubscribe,
  shownNotifications,
  tapLocalNotification,
  tapPushNotification,
} from './support/push.ts';
import { viewer, currentTitle } from './support/stories.ts';

const storiesPath = '/functions/v1/public-stories';

const item = (id: string, title: string) => backendNewsItem({ id, title, content: `Текст новости «${title}».` });

async function serveContent(backend: FakeBackend) {
  await servePushSubscribe(backend);
  await serveNews(backend, [item('n7', 'Итоги турнира'), item('n8', 'Новая группа')]);
  await backend.route({
    method: 'GET',
    path: storiesPath,
    json: { items: [{ id: 's1', title: 'Сборы', slides: [{ mediaUrl: '/demo/stories/story-1-1.svg', duration: 6 }] }] },
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const details = (page: Page) => page.getByRole('heading', { name: 'Новость', level: 1 });
const detailsTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 2 });
const countOf = async (backend: FakeBackend, path: string) => (await backend.requests()).filter((r) => r.path === path).length;

async function startApp(page: Page) {
  await page.goto('/');
  await expect(newsTab(page).getByRole('article', { name: 'Итоги турнира' })).toBeVisible();
}

test('a news target reloads the feed and opens the item over the news tab, also from another tab', async ({ page, backend }) => {
  await serveContent(backend);
  await startApp(page);
  await tab(page, 'Расписание').click();
  const loadsBefore = await countOf(backend, newsPath);

  await tapPushNotification(page, { target_type: 'news', target_id: 'n7' });
  await expect(details(page)).toBeVisible();
  await expect(detailsTitle(page, 'Итоги турнира')).toBeVisible();
  expect(await countOf(backend, newsPath)).toBe(loadsBefore + 1);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(details(page)).toBeHidden();
  await expect(tab(page, 'Новости')).toHaveAttribute('aria-selected', 'true');
});

test('the target of the tap that started the app opens after the first frame', async ({ page, backend }) => {
  await serveContent(backend);
  await launchFromNotification(page, { target_type: ' News ', target_id: 'n8' });
  await page.goto('/');
  await expect(detailsTitle(page, 'Новая группа')).toBeVisible();
  // The device is subscribed with the build's token behind the shell.
  await expect.poll(async () => (await backend.requests()).filter((r) => r.path === '/functions/v1/push-subscribe').length).toBe(5);
});

test('a news target beyond the latest feed is asked for by its id and opens; one the school has no more is said to be gone', async ({
  page,
  backend,
}) => {
  await backend.route({ method: 'GET', path: newsPath, query: '?id=n1', json: { items: [item('n1', 'Прошлогодние сборы')] } });
  await backend.route({ method: 'GET', path: newsPath, query: '?id=gone', json: { items: [] } });
  await serveContent(backend);
  await startApp(page);

  await tapPushNotification(page, { target_type: 'news', target_id: 'n1' });
  await expect(detailsTitle(page, 'Прошлогодние сборы')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();

  await tab(page, 'Оплата').click();
  await tapPushNotification(page, { target_type: 'news', target_id: 'gone' });
  await expect(page.getByRole('alert')).toHaveText('Эта новость больше недоступна.');
  await expect(tab(page, 'Новости')).toHaveAttribute('aria-selected', 'true');
  await expect(details(page)).toBeHidden();
});

test('a story target opens the viewer on that story; an unknown story id is said to be gone and the news tab shown', async ({
  page,
  backend,
}) => {
  await serveContent(backend);
  await startApp(page);

  await tapPushNotification(page, { target_type: 'story', target_id: 's1' });
  await expect(currentTitle(page)).toHaveText('Сборы');
  await viewer(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(viewer(page)).toHaveCount(0);

  await tab(page, 'Оплата').click();
  const loadsBefore = await countOf(backend, storiesPath);
  await tapPushNotification(page, { target_type: 'story', target_id: 'gone' });
  await expect(page.getByRole('alert')).toHaveText('Эта история больше недоступна.');
  await expect(tab(page, 'Новости')).toHaveAttribute('aria-selected', 'true');
  expect(await countOf(backend, storiesPath)).toBe(loadsBefore + 1);
  await expect(viewer(page)).toHaveCount(0);
  await expect(details(page)).toBeHidden();
});

test('a second target while a page for the first is open opens when that page closes', async ({ page, backend }) => {
  await serveContent(backend);
  await startApp(page);
  await tapPushNotification(page, { target_type: 'news', target_id: 'n7' });
  await expect(detailsTitle(page, 'Итоги турнира')).toBeVisible();

  const loadsBefore = await countOf(backend, newsPath);
  await tapPushNotification(page, { target_type: 'news', target_id: 'n8' });
  // Its reload ends while the first page stays up.
  await expect.poll(() => countOf(backend, newsPath)).toBe(loadsBefore + 1);
  // The feed under the page (hidden from reading while covered) is loaded again.
  await expect(page.getByRole('feed', { includeHidden: true })).toHaveAttribute('aria-busy', 'false');
  await expect(detailsTitle(page, 'Итоги турнира')).toBeVisible();
  await expect(detailsTitle(page, 'Новая группа')).toHaveCount(0);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(detailsTitle(page, 'Новая группа')).toBeVisible();
  await expect(detailsTitle(page, 'Итоги турнира')).toHaveCount(0);
});

test('a push in the foreground shows a local notification whose tap opens its target', async ({ page, backend }) => {
  await serveContent(backend);
  await startApp(page);

  await receivePush(page, {
    notification: { title: 'Турнир', body: 'Итоги уже на сайте' },
    data: { target_type: 'news', target_id: 'n7' },
  });
  await receivePush(page, { notification: null, data: { target_type: 'news', target_id: 'n8' } });
  await receivePush(page, { notification: { title: null, body: 'Без заголовка' }, data: {} });
  const [withTarget, withoutData] = await shownNotifications(page, 2);
  expect([withTarget, withoutData].map((n) => [n?.title, n?.body])).toEqual([
    ['Турнир', 'Итоги уже на сайте'],
    ['', 'Без заголовка'],
  ]);
  expect(withoutData!.id).not.toBe(withTarget!.id);

  await tapLocalNotification(page, withoutData!.id);
  await tapLocalNotification(page, withTarget!.id);
  await expect(detailsTitle(page, 'Итоги турнира')).toBeVisible();
});

test('the push driver is in the push build only, never in the production bundle', () => {
  // Both builds are made before any test runs.
  const scripts = (port: number) => {
    const folder = join(import.meta.dirname, '..', 'dist-e2e', String(port));
    return readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(folder, file), 'utf8'));
  };
  const hasDriver = (port: number) => scripts(port).some((code) => code.includes('__arvendPushDriver'));
  expect([hasDriver(buildPorts.push), hasDriver(buildPorts.demo)]).toEqual([true, false]);
});
