import { expect, test } from '@playwright/test';
import postgres from 'postgres';
import { card, feedTitles } from './support/feed.ts';
import { localDatabasePort } from './support/ports.ts';

// The build of this project reads the functions in backend/, served over their own database.
const sql = postgres(`postgres://postgres@127.0.0.1:${localDatabasePort}/postgres`, { max: 1, onnotice: () => {} });

test.afterAll(() => sql.end());

test('a news item inserted into the database shows in the feed and opens its details', async ({ page }) => {
  const title = 'Городские соревнования по самбо';
  const content = 'В воскресенье сборная школы выступит на городских соревнованиях. Сбор у зала в 8:30.';
  await sql`truncate public.news restart identity`;
  await sql`
    insert into public.news (title, content, category, published, created_at) values
      (${title}, ${content}, 'Самбо', true, '2026-12-19T09:05:00Z'),
      ('Черновик, который не виден', '', 'Самбо', false, '2026-12-19T10:00:00Z')
  `;

  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_completed', 'true'));
  await page.goto('/');

  // Only the published item, and no demo news: the feed came from the database.
  expect(await feedTitles(page)).toEqual([title]);
  // Stored in UTC, shown in the school's time (UTC+3).
  await expect(card(page, title).getByText('19.12, 12:05')).toBeVisible();

  await card(page, title).getByText('Нажмите, чтобы открыть новость полностью').click();
  await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('paragraph').filter({ hasText: content })).toBeVisible();
});
