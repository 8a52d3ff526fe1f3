import { expect, test } from './support/fixtures.ts';

interface SplashLook {
  background: string;
  emblemColor: string | null;
  emblemSize: number | null;
  progress: boolean;
  text: string;
}

declare global {
  interface Window {
    splashInserted?: boolean;
  }
}

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('shows the splash drawn into the page, then the first-run screen, under the school title', async ({ page }) => {
    // The splash stands in the page before any script has run: its look is read with the app's code held back.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('.startup-splash');
    await expect(splash).toBeVisible();
    expect(
      await splash.evaluate((element): SplashLook => {
        const emblem = element.querySelector('[role="img"][aria-label="ДЮСШ Арвенд"]');
        return {
          background: getComputedStyle(element).backgroundColor,
          emblemColor: emblem && getComputedStyle(emblem).color,
          emblemSize: emblem?.querySelector('svg')?.getBoundingClientRect().width ?? null,
          progress: element.querySelector('[role="progressbar"]') !== null,
          text: element.textContent ?? '',
        };
      }),
    ).toEqual({
      background: 'rgb(26, 26, 26)',
      emblemColor: 'rgb(255, 255, 255)',
      emblemSize: 104,
      progress: true,
      text: '',
    });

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
