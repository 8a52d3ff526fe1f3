import { expect, type Page } from '@playwright/test';
import { newsTab } from './feed.ts';

/** The row of story circles above the news. */
export const storiesRow = (page: Page) => newsTab(page).getByRole('list', { name: 'Истории' });

/** A story's circle; `viewed` tells the ring's state apart by its accessible name. */
export const storyCircle = (page: Page, title: string, viewed = false) =>
  storiesRow(page).getByRole('button', { name: `История: ${title}${viewed ? ', просмотрено' : ''}`, exact: true });

export const viewer = (page: Page) => page.getByRole('dialog', { name: 'Истории' });

/** The current page's bar (hidden from screen readers, so found by its class). */
export const viewerBar = (page: Page) => viewer(page).locator('.story-progress:not([inert] *)');

/** The bar as drawn now, as one number: the slide index plus the current slide's fill. */
export function barValue(page: Page): Promise<number> {
  return viewerBar(page).evaluate((bar) =>
    [...bar.querySelectorAll('.story-progress__fill')].reduce((sum, fill) => {
      // Computed, so that the running fill counts where its animation has got to.
      const { transform } = getComputedStyle(fill);
      return sum + (transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a);
    }, 0),
  );
}

/** The viewer's words for what it shows: "Самбо, слайд 2 из 3". */
export const shownSlide = (page: Page) =>
  viewer(page).evaluate((dialog) => document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent);

/** The title of the story the viewer shows. */
export const currentTitle = (page: Page) => viewer(page).locator('h2:not([inert] *)');

/** Taps the viewer at a fraction of its width, in the middle of its height. */
export async function tapViewer(page: Page, fraction: number): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.click(size.width * fraction, size.height / 2);
}

/** The ring's paint: a gradient for unviewed stories, flat grey once viewed. */
export function ringPaint(page: Page, title: string, viewed = false) {
  return storyCircle(page, title, viewed)
    .locator('.story-circle__ring')
    .evaluate((ring) => {
      const style = getComputedStyle(ring);
      return { image: style.backgroundImage, color: style.backgroundColor };
    });
}

export async function expectViewerClosed(page: Page): Promise<void> {
  await expect(viewer(page)).toHaveCount(0);
}

/** The quiet line right under the row that says where its stories come from. */
export const storiesLine = (page: Page) => storiesRow(page).locator('xpath=following-sibling::p[1]');
