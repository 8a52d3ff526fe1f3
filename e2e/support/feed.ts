import { expect, type Page } from '@playwright/test';
import type { FakeBackend } from './fixtures.ts';

export const newsPath = '/functions/v1/public-news';

/** One item as the backend's news function sends it; a test names only what it is about. */
export function backendNewsItem(overrides: Record<string, unknown> = {}) {
  return {
    id: 'b1',
    title: 'Новость с сервера',
    content: 'Текст новости с сервера.',
    category: 'Турниры',
    image_url: '',
    has_payment_button: false,
    action_button_text: '',
    action_button_url: '',
    created_at: '2025-12-31T22:30:00Z',
    ...overrides,
  };
}

/** The backend's news function answers with `items` from now on. */
export const serveNews = (backend: FakeBackend, items: unknown[]) => backend.route({ method: 'GET', path: newsPath, json: { items } });

/** The news tab's panel; hidden tabs drop out of the accessibility tree. */
export const newsTab = (page: Page) => page.getByRole('tabpanel', { name: 'Новости' });

export const card = (page: Page, title: string) => newsTab(page).getByRole('article', { name: title });

/** A filter chip of the feed; a story circle may have the same name. */
export const categoryChip = (page: Page, name: string) =>
  newsTab(page).locator('.filter-chip-row').getByRole('button', { name, exact: true });

/** A mouse drag straight down the feed: pull-to-refresh. */
export async function pullFeed(page: Page): Promise<void> {
  await page.mouse.move(195, 320);
  await page.mouse.down();
  await page.mouse.move(195, 560, { steps: 12 });
  await page.mouse.up();
}

/** The quiet line under the news tab's top bar. */
export const feedNotice = (page: Page) => newsTab(page).locator('.content-notice');

/**
 * Titles of every card in the feed, top to bottom. Cards are created only as they scroll in,
 * so this scrolls the feed through and gathers what passes by.
 */
export async function feedTitles(page: Page): Promise<string[]> {
  const feed = newsTab(page).getByRole('feed');
  await expect(feed).toBeVisible();
  const seen: string[] = [];
  for (let step = 0; step < 200; step++) {
    const names = await feed.getByRole('article').evaluateAll((articles) => articles.map((a) => a.getAttribute('aria-label') ?? ''));
    for (const name of names) if (!seen.includes(name)) seen.push(name);
    if (await scrollFeed(page, 'down')) break;
  }
  await scrollFeed(page, 'top');
  return seen;
}

/** Scrolls the feed's scrolling box; answers whether it was already at the end. */
export function scrollFeed(page: Page, where: 'down' | 'top' | 'bottom'): Promise<boolean> {
  return newsTab(page)
    .getByRole('feed')
    .evaluate((el, where) => {
      let scroller: Element | null = el;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (!scroller) return true;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (where === 'top') scroller.scrollTo(0, 0);
      else if (where === 'bottom') scroller.scrollTo(0, scroller.scrollHeight);
      else scroller.scrollBy(0, 300);
      return atEnd;
    }, where);
}

export const demoTitles = {
  1: 'Открыт набор в новые группы по самбо',
  2: 'Обновилось расписание вечерних тренировок',
  3: 'Шахматный турнир среди начинающих',
  4: 'Подготовка к городским соревнованиям по самбо',
  5: 'Футбольные сборы на летних каникулах',
  6: 'Открыта регистрация на осенний турнир',
  7: 'Индивидуальные занятия по шахматам',
  8: 'Нужна справка от врача для новой группы',
  9: 'Дополнительная группа по футболу для новичков',
} as const;

export const allDemoTitles = Object.values(demoTitles);
