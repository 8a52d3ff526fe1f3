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
    splashLook?: SplashLook;
  }
}

test.describe('first start', () => {
  test.use({ onboarded: false });

  test('shows the splash, then the first-run screen, under the school title', async ({ page }) => {
    // The splash stands only while the stored flag is read, too briefly to catch on screen;
    // so its look is read at the moment it is inserted into the page.
    await page.addInitScript(() => {
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
        const result = append.call(this, child) as T;
        const splash = child instanceof Element ? (child.closest('.startup-splash') ?? child.querySelector('.startup-splash')) : null;
        if (splash?.isConnected && !window.splashLook) {
          const emblem = splash.querySelector('[role="img"][aria-label="ДЮСШ Арвенд"]');
          window.splashLook = {
            background: getComputedStyle(splash).backgroundColor,
            emblemColor: emblem && getComputedStyle(emblem).color,
            emblemSize: emblem?.querySelector('svg')?.getBoundingClientRect().width ?? null,
            progress: splash.querySelector('[role="progressbar"]') !== null,
            text: splash.textContent ?? '',
          };
        }
        return result;
      };
    });
    await page.goto('/');
    await expect(page).toHaveTitle('ДЮСШ Арвенд');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
    expect(await page.evaluate(() => window.splashLook)).toEqual({
      background: 'rgb(26, 26, 26)',
      emblemColor: 'rgb(255, 255, 255)',
      emblemSize: 104,
      progress: true,
      text: '',
    });

    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect(page.getByRole('tab', { name: 'Новости' })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Новости' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Пропустить' })).toBeHidden();
  });
});
