import type { Locator, Page } from '@playwright/test';
import { setTextSize } from './support/accessibility.ts';
import { card, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { openPaymentTab } from './support/payment.ts';

/** Rows that scroll sideways by design: the chips and the stories. */
const sidewaysRows = '.filter-chip-row, .stories-row';

/**
 * What a reader of large text would stumble on: the page or a box (other than the rows above)
 * scrolling sideways, text cut by an ellipsis or a line clamp, text reaching past the window's
 * edges; each as "what: the text or element". At the normal size it only marks the texts cut by
 * design (a card's preview of a longer text), which large text may cut too.
 */
function reflowProblems(page: Page, size: 'normal' | 'large'): Promise<string[]> {
  return page.evaluate(
    ({ rows, size }) => {
      const problems: string[] = [];
      const name = (element: Element) => (element.textContent ?? '').trim().slice(0, 40) || element.className.toString();
      const root = document.scrollingElement;
      if (root && root.scrollWidth > root.clientWidth + 1) problems.push('the page scrolls sideways');
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        if (!element.checkVisibility() || element.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(element);
        const cut =
          (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) ||
          (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1);
        if (size === 'normal') {
          if (cut) element.dataset['cutByDesign'] = '';
          continue;
        }
        if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1 && !element.matches(rows)) {
          problems.push(`scrolls sideways: ${name(element)}`);
        }
        const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        if (!text || element.closest(rows)) continue;
        if (cut && !('cutByDesign' in element.dataset)) problems.push(`cut: ${name(element)}`);
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        if (box.right > window.innerWidth + 1 || box.left < -1) problems.push(`past the edge: ${name(element)}`);
      }
      return size === 'normal' ? [] : problems;
    },
    { rows: sidewaysRows, size },
  );
}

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
        await reflowProblems(page, 'normal');

        await setTextSize(page, 200);
        // The page's own text size, 14 px at 100 %, once the setting has reached the page.
        await expect.poll(() => fontSize(page.locator('body'))).toBe(28);
        expect.soft(await fontSize(screen.bodyText(page)), 'the body text grows with the setting').toBeGreaterThanOrEqual(normal * 1.9);
        await page.screenshot({ path: testInfo.outputPath('200-percent.png') });
        expect(await reflowProblems(page, 'large')).toEqual([]);
      });
    });
  }
});
