import type { Page } from '@playwright/test';
import { failureMatrix, keptAnswers, storedPreferences } from './support/failure-matrix.ts';
import { backendNewsItem, card, demoTitles, feedNotice, newsPath, newsTab, serveNews } from './support/feed.ts';
import { expect } from './support/fixtures.ts';
import {
  fillForm,
  lastPaymentCard,
  messageBar,
  openPaymentTab,
  payButton,
  reloadWithLastPayment,
  storedPayment,
} from './support/payment.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { openSchedule, scheduleTab } from './support/schedule.ts';
import { storiesLine, storiesRow } from './support/stories.ts';

const searchText = 'самбо';
const incomplete = storedPayment({ status: 'incomplete' });
const statusButton = (page: Page) => lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' });

/** The kept answer under `key`, as its items' titles; none when nothing is kept. */
async function keptTitles(page: Page, key: string): Promise<string[] | null> {
  const text = (await keptAnswers(page))[key];
  if (text === undefined) return null;
  return (JSON.parse(text) as { value: { title: string }[] }).value.map((item) => item.title);
}

failureMatrix({
  news: {
    method: 'GET',
    path: newsPath,
    goodAnswer: { items: [backendNewsItem({ id: 'late', title: 'Опоздавшая новость' })] },
    wrongShape: { items: { id: 'late', title: 'Опоздавшая новость' } },
    trigger: async (page) => {
      await page.goto('/');
    },
    ends: async (page, _kind, timeout) => {
      await expect(feedNotice(page)).toHaveText('Демонстрационные новости: актуальные загрузить не удалось.', { timeout });
      await expect(card(page, demoTitles[1])).toBeVisible();
    },
    storedNothing: async (page) => {
      expect(await keptTitles(page, 'news_feed')).toBeNull();
    },
  },

  search: {
    method: 'GET',
    path: newsPath,
    query: `?q=${encodeURIComponent(searchText)}`,
    goodAnswer: { items: [backendNewsItem({ id: 'found', title: 'Найденная новость' })] },
    wrongShape: { items: 'Найденная новость' },
    prepare: async ({ page, backend }) => {
      await serveNews(backend, [backendNewsItem()]);
      await page.goto('/');
      await expect(card(page, 'Новость с сервера')).toBeVisible();
      await page.getByRole('button', { name: 'Поиск' }).click();
    },
    trigger: (page) => newsTab(page).getByPlaceholder('Поиск по заголовку').fill(searchText),
    // The kept news are searched instead: none of their titles holds the text. An answer that came
    // says the server failed, not the connection.
    ends: async (page, kind, timeout) => {
      await expect(newsTab(page).getByText('По запросу ничего не найдено')).toBeVisible({ timeout });
      const failed = kind === '5xx' || kind === 'wrong shape' ? 'Не удалось загрузить новости\\.' : 'Нет связи\\.';
      await expect(feedNotice(page)).toHaveText(new RegExp(`^${failed} Показаны новости от `));
      await expect(newsTab(page).getByRole('article')).toHaveCount(0);
    },
    // What is kept is the feed's own answer, never a search's.
    storedNothing: async (page) => {
      expect(await keptTitles(page, 'news_feed')).toEqual(['Новость с сервера']);
    },
  },

  stories: {
    method: 'GET',
    path: '/functions/v1/public-stories',
    goodAnswer: {
      items: [{ id: 'late', title: 'Опоздавшая история', slides: [{ mediaUrl: '/demo/stories/story-1-1.webp', duration: 6 }] }],
    },
    wrongShape: { items: 'Опоздавшая история' },
    trigger: async (page) => {
      await page.goto('/');
    },
    ends: async (page, _kind, timeout) => {
      await expect(storiesLine(page)).toHaveText('Демонстрационные истории: актуальные загрузить не удалось.', { timeout });
      await expect(storiesRow(page).getByRole('button', { name: 'Опоздавшая история' })).toHaveCount(0);
    },
    storedNothing: async (page) => {
      expect(Object.keys(await keptAnswers(page))).not.toContain('stories');
    },
  },

  // The table's read tries four times, 1, 2 and 4 s apart, within its one time limit.
  timetable: {
    method: 'GET',
    path: '/rest/v1/schedule',
    goodAnswer: [{ id: 1, day_of_week: 3, group_name: 'Опоздавшее занятие', start_time: '15:00:00', end_time: '16:00:00' }],
    wrongShape: { rows: [{ id: 1, day_of_week: 3, group_name: 'Опоздавшее занятие' }] },
    retryPausesMs: 7_000,
    trigger: async (page) => {
      await page.goto('/');
      await openSchedule(page);
    },
    ends: async (page, _kind, timeout) => {
      await expect(scheduleTab(page).getByText('Демонстрационное расписание: актуальное загрузить не удалось.')).toBeVisible({ timeout });
      await expect(scheduleTab(page).getByText('Опоздавшее занятие')).toHaveCount(0);
    },
    storedNothing: async (page) => {
      expect(Object.keys(await keptAnswers(page))).not.toContain('schedule_week');
    },
  },

  invoice: {
    method: 'POST',
    path: '/functions/v1/create-paykeeper-payment',
    goodAnswer: { ok: true, paymentUrl: `${fakeBackendUrl}/pay/4711`, invoiceId: 4711 },
    wrongShape: { ok: true, invoice: { id: 4711, url: `${fakeBackendUrl}/pay/4711` } },
    prepare: async ({ page }) => {
      await page.goto('/');
      await openPaymentTab(page);
      await fillForm(page);
    },
    trigger: (page) => payButton(page).click(),
    ends: async (page, kind, timeout) => {
      const message = kind === 'wrong shape' ? 'PayKeeper не вернул ссылку на оплату.' : 'Произошла ошибка при создании платежа.';
      await expect(messageBar(page)).toHaveText(message, { timeout });
      // The blank window opened for the payment page is closed, and paying can be tried again.
      await expect.poll(() => page.context().pages().length).toBe(1);
      await expect(payButton(page)).toBeEnabled();
      await expect(lastPaymentCard(page)).toHaveCount(0);
    },
    storedNothing: async (page) => {
      expect(await storedPreferences(page, 'payment_')).toEqual({});
    },
  },

  'payment status': {
    method: 'POST',
    path: '/functions/v1/check-paykeeper-payment-status',
    goodAnswer: { ok: true, status: 'paid' },
    wrongShape: { ok: true, state: 'paid' },
    prepare: async ({ page }) => {
      await page.goto('/');
      await reloadWithLastPayment(page, incomplete);
      await openPaymentTab(page);
      await expect(lastPaymentCard(page).getByText('Не завершен')).toBeVisible();
    },
    trigger: (page) => statusButton(page).click(),
    ends: async (page, kind, timeout) => {
      const message = kind === 'wrong shape' ? 'PayKeeper не вернул статус платежа.' : 'Не удалось проверить статус оплаты.';
      await expect(messageBar(page)).toHaveText(message, { timeout });
      await expect(lastPaymentCard(page).getByText('Не завершен')).toBeVisible();
      await expect(statusButton(page)).toBeEnabled();
    },
    storedNothing: async (page) => {
      expect(await storedPreferences(page, 'payment_')).toEqual({ payment_last_payment: JSON.stringify(JSON.stringify(incomplete)) });
    },
  },
});
