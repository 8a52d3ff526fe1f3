import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Holds back the app's own chunk (React and the page come, the app does not) until `release`. */
export async function holdTheApp(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/start-app-[^/]*\.js$/, (route) => (holding ? held.push(route) : route.continue()));
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** Taps the middle of an element as a finger would: the drawn screen is inert, so no locator may tap it. */
export async function tapOn(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
