import { expect, test } from './support/fixtures.ts';

declare global {
  interface Window {
    splashInserted?: boolean;
  }
}

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('shows the first-run screen drawn into the page, then the app’s own, under the school title', async ({ page }) => {
    // The drawn screen stands in the page before any script has run: it is read with the app's code held back.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    const drawn = page.locator('.drawn-onboarding');
    await expect(drawn.getByRole('heading', { includeHidden: true })).toHaveText('Будьте в курсе событий ДЮСШ Арвенд');
    const background = await page
      .locator('.drawn-onboarding .onboarding-page')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(26, 26, 26)');

    // The app's first render is the screen the gate chose: no splash of its own comes between.
    await page.unrouteAll();
    await page.addInitScript(() => {
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
        if (child instanceof Element && (child.matches('.startup-splash') || child.querySelector('.startup-splash')))
          window.splashInserted = true;
        return append.call(this, child) as T;
      };
    });
    await page.reload();
    await expect(page).toHaveTitle('ДЮСШ Арвенд');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
    expect(await page.evaluate(() => window.splashInserted)).toBeUndefined();

    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect(page.getByRole('tab', { name: 'Новости' })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Новости' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeHidden();
  });
});
