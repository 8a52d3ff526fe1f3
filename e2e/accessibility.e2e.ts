import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { card, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { openPaymentTab, picker, sectionTile } from './support/payment.ts';
import { currentTitle, storyCircle } from './support/stories.ts';

/** The impacts that fail a screen; widen this to check every rule. */
const failingImpacts: readonly string[] = ['serious', 'critical'];

interface Violation {
  rule: string;
  impact: string | null | undefined;
  /** The selectors of the offending elements. */
  nodes: string[];
}

/** Runs axe-core over the whole page as it is drawn now; answers the violations that fail it. */
async function violations(page: Page): Promise<Violation[]> {
  // A page sliding in or a sheet rising is not what a user reads; the shimmer never ends.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const results = await page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document));
  return results.violations
    .filter((violation) => failingImpacts.includes(violation.impact ?? ''))
    .map((violation) => ({ rule: violation.id, impact: violation.impact, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['the news tab', async (page) => void (await expect(card(page, demoTitles[1])).toBeVisible())],
  [
    'the news tab with the search open',
    async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      await expect(page.getByPlaceholder('Поиск по заголовку')).toBeFocused();
    },
  ],
  [
    'the news details page',
    async (page) => {
      await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
      await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    },
  ],
  [
    'the story viewer',
    async (page) => {
      await storyCircle(page, 'Самбо').click();
      await expect(currentTitle(page)).toHaveText('Самбо');
    },
  ],
  [
    'the schedule tab',
    async (page) => {
      await page.getByRole('tab', { name: 'Расписание' }).click();
      await expect(page.getByRole('group', { name: 'Дни недели' })).toBeVisible();
    },
  ],
  ['the payment tab', async (page) => void (await openPaymentTab(page))],
  [
    'the open section sheet',
    async (page) => {
      await openPaymentTab(page);
      await sectionTile(page).click();
      await expect(picker(page)).toBeVisible();
    },
  ],
  [
    'the settings tab',
    async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Настройки' }).getByRole('button', { name: /^Версия приложения/ })).toBeVisible();
    },
  ],
];

test.describe('axe-core finds nothing serious', () => {
  for (const [name, open] of screens) {
    test(`on ${name}`, async ({ page }) => {
      await page.goto('/');
      await expect(card(page, demoTitles[1])).toBeVisible();
      await open(page);
      expect(await violations(page)).toEqual([]);
    });
  }
});
