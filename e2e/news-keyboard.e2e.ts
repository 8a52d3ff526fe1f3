import type { Locator, Page } from '@playwright/test';
import { card, categoryChip, demoTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

/** Presses Tab until `target` has the focus; fails when it takes more than `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused element shows a ring of its own or on its ::after (the theme's buttons). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || !element.matches(':focus-visible')) return null;
    const own = getComputedStyle(element);
    const after = getComputedStyle(element, '::after');
    const ring = [own, after].find((style) => style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2);
    return ring ? `${ring.outlineWidth} ${ring.outlineStyle}` : null;
  });

test('by keyboard alone: search, a filter, a card opened and closed, focus shown and given back', async ({ page }) => {
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'Поиск' }));
  expect(await focusRing(page)).not.toBeNull();
  await page.keyboard.press('Enter');
  const field = newsTab(page).getByPlaceholder('Поиск по заголовку');
  await expect(field).toBeFocused();
  await page.keyboard.type('самбо');
  await expect(card(page, demoTitles[1])).toBeVisible();
  await expect(card(page, demoTitles[2])).toHaveCount(0);

  const chip = categoryChip(page, 'Самбо');
  await tabTo(page, chip);
  expect(await focusRing(page)).not.toBeNull();
  await page.keyboard.press(' ');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');

  const opened = card(page, demoTitles[1]);
  await tabTo(page, opened);
  expect(await focusRing(page)).not.toBeNull();
  await page.keyboard.press('Enter');
  const main = page.getByRole('main');
  await expect(main).toBeFocused();
  await expect(main).toHaveAccessibleName(demoTitles[1]);

  // Everything on the page in turn, and nothing of the feed under it.
  const reached: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const element = document.activeElement;
      return { name: element?.getAttribute('aria-label') ?? element?.textContent ?? '', inFeed: !!element?.closest('[role="tabpanel"]') };
    });
    expect(where.inFeed).toBe(false);
    if (where.name !== '' && !reached.includes(where.name)) reached.push(where.name);
  }
  expect(reached).toEqual(expect.arrayContaining(['Назад', 'Поделиться', 'Добавить в избранное', 'Записаться']));

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Новость' })).toHaveCount(0);
  await expect(opened).toBeFocused();
});
