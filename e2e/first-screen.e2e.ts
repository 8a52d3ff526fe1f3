import type { Page } from '@playwright/test';
import { holdTheApp, tapOn } from './support/first-screen.ts';
import { expect, test } from './support/fixtures.ts';

// The page as it stands before any of the app's scripts has run: its entry chunk never arrives.
const withoutTheApp = (page: Page) => page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
const firstTitle = 'Открыт набор в новые группы по самбо';

test('a returning user sees the first screen before the app has loaded: a still picture, dates left blank', async ({ page }) => {
  await withoutTheApp(page);
  await page.goto('/');
  const drawn = page.locator('.first-screen');
  await expect(drawn.locator('.news-card__title').first()).toHaveText(firstTitle);
  await expect(drawn.locator('.content-notice', { hasText: 'Демонстрационные новости' })).toBeVisible();
  await expect(drawn.locator('.content-notice', { hasText: 'Демонстрационные истории' })).toBeVisible();
  await expect(drawn.getByText('Расписание', { exact: true })).toBeVisible();
  await expect(drawn.locator('.news-card__date').first()).toBeHidden();
  // Its pictures load without the app.
  await expect
    .poll(() =>
      drawn
        .locator('.news-card img')
        .first()
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    )
    .toBe(true);
  // Nothing in it can be used or is read out: the app's own screen replaces it.
  await expect(drawn).toHaveAttribute('inert', '');
  await expect(page.getByRole('article')).toHaveCount(0);

  // The pictures' placeholders sweep without any script: 0.8 window widths to each side, linearly.
  const bandAt = (progress: number) =>
    page.evaluate((progress) => {
      const band = document.querySelector<HTMLElement>('.first-screen .news-image .ghost-placeholder__band');
      const [sweep] = band?.getAnimations() ?? [];
      if (!band || !sweep) return null;
      sweep.pause();
      sweep.currentTime = 1300 * progress;
      return (band.getBoundingClientRect().left - (band.offsetParent?.getBoundingClientRect().left ?? 0)) / window.innerWidth;
    }, progress);
  for (const [progress, shift] of [
    [0, -0.8],
    [0.25, -0.4],
    [0.75, 0.4],
  ] as const) {
    expect(await bandAt(progress)).toBeCloseTo(shift, 2);
  }
});

test('a tap on the drawn card before the app takes over opens that card’s details page', async ({ page }) => {
  const app = await holdTheApp(page);
  await page.goto('/');
  await app.arrived();
  await expect(page.locator('.first-screen .news-card__title').first()).toHaveText(firstTitle);
  await tapOn(page, '.first-screen .news-card__title');

  await app.release();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
  await expect(page.getByRole('heading', { name: firstTitle })).toBeVisible();
});

test('a tap on a drawn bottom tab before the app takes over opens that tab', async ({ page }) => {
  const app = await holdTheApp(page);
  await page.goto('/');
  await app.arrived();
  await tapOn(page, '.first-screen .nav-bar__item:nth-child(4)');

  await app.release();
  await expect(page.getByRole('tab', { name: 'Настройки' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Настройки' })).toBeVisible();
});

test('a tap held from the drawn screen is dropped when something else stands there once the app has taken over', async ({ page }) => {
  const app = await holdTheApp(page);
  await page.goto('/');
  await app.arrived();
  // The app would place another card here: the drawn card's title is changed under the finger.
  await page.evaluate(() => {
    const title = document.querySelector('.first-screen .news-card__title');
    if (title) title.textContent = 'Другая новость';
  });
  await tapOn(page, '.first-screen .news-card__title');
  await app.release();
  await expect(page.getByRole('article', { name: firstTitle })).toBeVisible();
  await expect(page.locator('.first-screen')).toHaveCount(0);
  // The app's first frames have passed and no page opened over the feed.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);
});

test('the drawn screen shows none of the marks it cannot know: favourites, their count, viewed rings', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.favorite_news_ids', JSON.stringify(['1', '2']));
    localStorage.setItem('CapacitorStorage.viewed_stories_ids', JSON.stringify(['story_1']));
  });
  await withoutTheApp(page);
  await page.goto('/');
  const drawn = page.locator('.first-screen');
  await expect(drawn.locator('.news-card__title').first()).toHaveText(firstTitle);
  for (const mark of ['.news-favorite', '.filter-chip__badge']) {
    await expect(drawn.locator(mark).first()).toBeHidden();
  }
  const ring = await drawn
    .locator('.story-circle__ring')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(ring).toBe('none');
});

test('the pictures of the drawn screen are asked for only once every start chunk has arrived', async ({ page }) => {
  const events: string[] = [];
  page.on('request', (request) => events.push(`asked ${new URL(request.url()).pathname}`));
  page.on('requestfinished', (request) => events.push(`arrived ${new URL(request.url()).pathname}`));
  const app = await holdTheApp(page);
  await page.goto('/');
  await app.arrived();
  // The app's chunk is held: the drawn screen's pictures wait for it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
  expect(events.filter((event) => event.startsWith('asked /demo/'))).toEqual([]);

  await app.release();
  await expect(page.getByRole('article', { name: firstTitle })).toBeVisible();
  const firstPicture = events.findIndex((event) => event.startsWith('asked /demo/'));
  const lastChunk = events.findLastIndex((event) => /^arrived \/assets\/(index|react|client|start-app)-/.test(event));
  expect(firstPicture).toBeGreaterThan(lastChunk);
});

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('a first-run user sees the first-run screen from the first paint, never the returning user’s screen or its pictures', async ({
    page,
  }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    await withoutTheApp(page);
    await page.goto('/');
    const drawn = page.locator('.drawn-onboarding');
    await expect(drawn.locator('.onboarding-page__title')).toHaveText('Будьте в курсе событий ДЮСШ Арвенд');
    await expect(drawn.getByText('Пропустить')).toBeVisible();
    // A still picture: nothing in it can be used or is read out until the app draws its own.
    await expect(drawn).toHaveAttribute('inert', '');
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.locator('.first-screen')).toBeHidden();
    await expect(page.getByText(firstTitle)).toBeHidden();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
    expect(pictures.filter((path) => path.startsWith('/demo/'))).toEqual([]);
  });

  test('a tap on the drawn «Пропустить» before the app takes over is answered once it has', async ({ page }) => {
    const app = await holdTheApp(page);
    await page.goto('/');
    await app.arrived();
    await tapOn(page, '.drawn-onboarding .btn-outlined');

    await app.release();
    await expect(page.getByRole('tab', { name: 'Новости' })).toBeVisible();
    await expect(page.locator('.drawn-onboarding')).toHaveCount(0);
  });
});

for (const onboarded of [true, false]) {
  test.describe(onboarded ? 'returning user' : 'first start', () => {
    test.use({ onboarded });

    test('when the app’s code never arrives, a message with a reload button follows after 8 s', async ({ page }) => {
      await page.clock.install();
      await withoutTheApp(page);
      await page.goto('/');
      const failure = page.getByRole('alert');
      // The page's clock runs on meanwhile as well, a little.
      await page.clock.runFor(7_000);
      await expect(failure).toHaveCount(0);
      await page.clock.runFor(1_100);
      await expect(failure).toHaveText(/Не удалось запустить приложение\./);
      await expect(page.locator('.first-screen, .drawn-onboarding')).toHaveCount(0);

      // The code comes back: the button loads the app.
      await page.unrouteAll();
      await failure.getByRole('button', { name: 'Обновить' }).click();
      await expect(page.getByRole('tab', { name: 'Новости' }).or(page.getByRole('button', { name: 'Пропустить' }))).toBeVisible();
      await page.clock.runFor(8_100);
      await expect(page.getByRole('alert').filter({ hasText: 'Не удалось запустить приложение.' })).toHaveCount(0);
    });
  });
}

test('the app replaces the drawn screen with its own, dated and working', async ({ page }) => {
  await page.goto('/');
  const card = page.getByRole('article', { name: firstTitle });
  await expect(card.locator('.news-card__date')).toHaveText(/^\d\d\.\d\d, \d\d:\d\d$/);
  await expect(page.locator('.first-screen')).toHaveCount(0);
  await expect(
    page.getByRole('tabpanel', { name: 'Новости' }).getByRole('status').filter({ hasText: 'Демонстрационные новости' }),
  ).toBeVisible();
  await card.click();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
});
