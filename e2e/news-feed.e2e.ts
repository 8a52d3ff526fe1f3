import { allDemoTitles, card, demoTitles, feedTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

test.describe('news feed on demo content', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(card(page, demoTitles[1])).toBeVisible();
  });

  test('starts on the news tab with the nine demo items, newest first', async ({ page }) => {
    await expect(page.getByRole('tab', { name: 'Новости' })).toHaveAttribute('aria-selected', 'true');
    expect(await feedTitles(page)).toEqual(allDemoTitles);
  });

  test('an open search panel keeps its text across tab switches', async ({ page }) => {
    await page.getByRole('button', { name: 'Поиск' }).click();
    const field = newsTab(page).getByPlaceholder('Поиск по заголовку');
    await expect(field).toBeFocused();
    await field.fill('турнир');
    await page.getByRole('tab', { name: 'Расписание' }).click();
    await expect(page.getByRole('heading', { name: 'Расписание' })).toBeVisible();
    await page.getByRole('tab', { name: 'Новости' }).click();
    await expect(field).toHaveValue('турнир');
    await expect(page.getByRole('button', { name: 'Скрыть поиск' })).toBeVisible();
  });

  test('search narrows the list by title and says so when nothing matches', async ({ page }) => {
    await page.getByRole('button', { name: 'Поиск' }).click();
    const field = newsTab(page).getByPlaceholder('Поиск по заголовку');
    await field.fill('шахмат');
    expect(await feedTitles(page)).toEqual([demoTitles[3], demoTitles[7]]);

    await field.fill('плавание');
    await expect(newsTab(page).getByText('По запросу ничего не найдено')).toBeVisible();

    await newsTab(page).getByRole('button', { name: 'Очистить' }).click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    expect(await feedTitles(page)).toEqual(allDemoTitles);

    await page.getByRole('button', { name: 'Скрыть поиск' }).click();
    await expect(field).toBeHidden();
  });

  test('the favourites chip counts favourites and filters by them', async ({ page }) => {
    const favourites = newsTab(page).getByRole('button', { name: /^Избранное/ });
    await expect(favourites).toHaveAccessibleName('Избранное 0');
    await favourites.click();
    await expect(newsTab(page).getByText('В избранном пока нет новостей')).toBeVisible();
    await favourites.click();

    await card(page, demoTitles[2]).getByRole('button', { name: 'Добавить в избранное' }).click();
    await expect(card(page, demoTitles[2]).getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
    await expect(favourites).toHaveAccessibleName('Избранное 1');
    await favourites.click();
    await expect(favourites).toHaveAttribute('aria-pressed', 'true');
    expect(await feedTitles(page)).toEqual([demoTitles[2]]);

    // Favourites live on the device: they survive a restart.
    await page.reload();
    await expect(newsTab(page).getByRole('button', { name: /^Избранное/ })).toHaveAccessibleName('Избранное 1');
  });

  test('a category chip keeps only its items', async ({ page }) => {
    const football = newsTab(page).getByRole('button', { name: 'Футбол', exact: true });
    await football.click();
    await expect(football).toHaveAttribute('aria-pressed', 'true');
    expect(await feedTitles(page)).toEqual([demoTitles[5], demoTitles[9]]);
    await newsTab(page).getByRole('button', { name: 'Все', exact: true }).click();
    expect(await feedTitles(page)).toEqual(allDemoTitles);
  });

  test('a favourite set on the details screen shows on the card after going back', async ({ page }) => {
    await card(page, demoTitles[3]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    await expect(page.getByRole('heading', { name: demoTitles[3] })).toBeVisible();
    await page.getByRole('button', { name: 'Добавить в избранное' }).click();
    await expect(page.getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeHidden();
    await expect(card(page, demoTitles[3]).getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
  });

  test('the back action closes the details screen and keeps the feed where it was', async ({ page }) => {
    await card(page, demoTitles[1]).click({ position: { x: 40, y: 300 } });
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeHidden();
    await expect(card(page, demoTitles[1])).toBeVisible();
  });

  test('an external action address is handed to the platform', async ({ page }) => {
    // No internet here: the school's site answers from the test.
    await page.context().route('https://arvend-school.ru/**', (route) => route.fulfill({ body: 'ok' }));
    const popup = page.waitForEvent('popup');
    await card(page, demoTitles[1]).getByRole('button', { name: 'Записаться' }).click();
    await (await popup).waitForURL('https://arvend-school.ru/');
    // No failure message in the bar.
    await expect(page.locator('.message-bar-host')).toBeEmpty();
  });
});
