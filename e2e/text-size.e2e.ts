import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { entrancesDone, markCutByDesign, reflowFaults, setTextSize } from './support/accessibility.ts';
import { card, categoryChip, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { openPaymentTab } from './support/payment.ts';
import { currentTitle, storyCircle } from './support/stories.ts';

/** Rows that scroll sideways by design: the chips and the stories. */
const sidewaysRows = ['.filter-chip-row', '.stories-row'];

const fontSize = (text: Locator) => text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

interface Screen {
  name: string;
  /** Starts the app as a parent of this screen does. */
  onboarded?: boolean;
  open: (page: Page) => Promise<void>;
  /** A piece of the screen's body text. */
  bodyText: (page: Page) => Locator;
}

const screens: Screen[] = [
  {
    name: 'the news feed',
    open: async (page) => void (await expect(card(page, demoTitles[1])).toBeVisible()),
    bodyText: (page) => card(page, demoTitles[1]).locator('.news-card__content'),
  },
  {
    name: 'the news details page',
    open: async (page) => {
      await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
      await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    },
    bodyText: (page) => page.locator('.news-details__content'),
  },
  {
    name: 'the timetable',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Расписание' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Расписание' }).locator('.schedule-session').first()).toBeVisible();
    },
    bodyText: (page) => page.locator('.schedule-session__title').first(),
  },
  {
    name: 'the payment form',
    open: async (page) => void (await openPaymentTab(page)),
    bodyText: (page) => page.locator('.payment-page__subheading'),
  },
  {
    name: 'the settings',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Настройки' }).getByRole('checkbox', { name: 'Самбо' })).toBeVisible();
    },
    bodyText: (page) => page.locator('.settings-page__note'),
  },
  {
    name: 'the first-run screen',
    onboarded: false,
    open: async (page) => void (await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible()),
    bodyText: (page) => page.locator('.onboarding-page__text'),
  },
];

test.describe('at 200 % text on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } });

  for (const screen of screens) {
    test.describe(() => {
      test.use({ onboarded: screen.onboarded ?? true });

      test(`${screen.name} reflows: larger body text, nothing cut, no sideways scrolling but the chip rows`, async ({ page }, testInfo) => {
        await page.goto('/');
        await screen.open(page);
        const normal = await fontSize(screen.bodyText(page));
        await markCutByDesign(page);

        await setTextSize(page, 200);
        // The page's own text size, 14 px at 100 %, once the setting has reached the page.
        await expect.poll(() => fontSize(page.locator('body'))).toBe(28);
        expect.soft(await fontSize(screen.bodyText(page)), 'the body text grows with the setting').toBeGreaterThanOrEqual(normal * 1.9);
        await page.screenshot({ path: testInfo.outputPath('200-percent.png') });
        await entrancesDone(page);
        expect(await reflowFaults(page, sidewaysRows)).toEqual([]);
      });
    });
  }
});

async function look(page: Page, name: string) {
  await entrancesDone(page);
  const dir = `${test.info().project.outputDir}/screens`;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/text-200-${name}.png` });
  expect(await reflowFaults(page, sidewaysRows)).toEqual([]);
}

test.describe('at 200 % text on a 320 px screen the news states are not cut, overlapped or scrolled sideways', () => {
  test.use({ viewport: { width: 320, height: 700 }, screen: { width: 320, height: 700 } });

  test.beforeEach(async ({ page }) => {
    await setTextSize(page, 200);
    await page.goto('/');
    await expect(card(page, demoTitles[1])).toBeVisible();
  });

  test('the feed, with the search open and a filter on', async ({ page }) => {
    await look(page, 'feed');
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByPlaceholder('Поиск по заголовку').fill('самбо');
    await categoryChip(page, 'Самбо').click();
    await expect(card(page, demoTitles[4])).toBeVisible();
    await look(page, 'feed-search');
    await card(page, demoTitles[1]).scrollIntoViewIfNeeded();
    await look(page, 'feed-card');
  });

  test('the details page, its text and its bottom button', async ({ page }) => {
    await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    await look(page, 'details');
    await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await look(page, 'details-end');
  });

  test('the story viewer', async ({ page }) => {
    await storyCircle(page, 'Шахматы').click();
    await expect(currentTitle(page)).toHaveText('Шахматы');
    await page.getByRole('button', { name: 'Пауза' }).click();
    await look(page, 'viewer');
  });
});
