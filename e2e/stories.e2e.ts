import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { entrancesDone } from './support/accessibility.ts';
import { newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import {
  barValue,
  currentTitle,
  expectViewerClosed,
  ringPaint,
  shownSlide,
  storiesLine,
  storiesRow,
  storyCircle,
  tapViewer,
  viewer,
} from './support/stories.ts';

const demoStories = ['Самбо', 'Турнир', 'Шахматы'];
const screensDir = () => `${test.info().project.outputDir}/screens`;

async function openStory(page: Page, title: string) {
  await storyCircle(page, title).click();
  await expect(currentTitle(page)).toHaveText(title);
}

test.describe('stories on demo content', () => {
  test('the row shows the demo stories, said so under it, in orange rings, grey once viewed', async ({ page }) => {
    await page.goto('/');
    await expect(storiesRow(page).getByRole('button')).toHaveText(demoStories);
    // A screen reader tells a story from the news chip of the same section.
    await expect(newsTab(page).getByRole('button', { name: 'Самбо', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(storiesRow(page).getByRole('button', { name: 'История: Самбо', exact: true })).toBeVisible();
    await expect(storiesLine(page)).toHaveText('Демонстрационные истории');
    for (const title of demoStories) expect((await ringPaint(page, title)).image).toContain('linear-gradient');

    await openStory(page, 'Турнир');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expectViewerClosed(page);
    expect(await ringPaint(page, 'Турнир', true)).toEqual({ image: 'none', color: 'rgb(138, 138, 138)' });
    expect((await ringPaint(page, 'Самбо')).image).toContain('linear-gradient');
    mkdirSync(screensDir(), { recursive: true });
    await page.screenshot({ path: `${screensDir()}/stories-row.png` });

    // The mark is kept on the device.
    await page.reload();
    await expect(storyCircle(page, 'Турнир', true)).toBeVisible();
    await expect(storiesRow(page).getByRole('button')).toHaveText(demoStories);
  });

  test('the bar runs 6 s per photo; taps go forward and back across stories', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openStory(page, 'Самбо');
    await holdClock(page);
    // The page's clock moves the slides, not the compositor's animation of the bar: the bar is
    // read while held, where it stands for the time the slide has had.
    const start = await heldBarValue(page);
    await page.clock.runFor(3_000);
    const half = await heldBarValue(page);
    expect(half - start).toBeCloseTo(0.5, 1);
    await page.clock.runFor((1 - half) * 6_000 - 100);
    expect(await shownSlide(page)).toBe('Самбо, слайд 1 из 3');
    await page.clock.runFor(200);
    expect(await shownSlide(page)).toBe('Самбо, слайд 2 из 3');
    expect(await heldBarValue(page)).toBeLessThan(1.1);

    await tapViewer(page, 0.75);
    await expect.poll(() => barValue(page)).toBeGreaterThanOrEqual(2);
    await tapViewer(page, 0.75);
    await page.clock.runFor(400);
    await expect(currentTitle(page)).toHaveText('Турнир');
    expect(await barValue(page)).toBeLessThan(0.2);

    // Back from the first slide of a story: the last slide of the one before.
    await tapViewer(page, 0.25);
    await page.clock.runFor(400);
    await expect(currentTitle(page)).toHaveText('Самбо');
    expect(Math.floor(await barValue(page))).toBe(2);

    await entrancesDone(page);
    await page.screenshot({ path: `${screensDir()}/viewer-photo.png` });
  });

  test('a long press holds the slide and the release continues it', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openStory(page, 'Шахматы');
    await holdClock(page);
    await page.clock.runFor(1_500);
    const size = page.viewportSize()!;
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    const held = await barValue(page);
    await page.clock.runFor(10_000);
    expect(await barValue(page)).toBe(held);
    expect(await shownSlide(page)).toBe('Шахматы, слайд 1 из 3');
    await page.mouse.up();
    // The rest of the slide's time, not all of it again.
    await page.clock.runFor((1 - held) * 6_000 - 150);
    expect(await shownSlide(page)).toBe('Шахматы, слайд 1 из 3');
    await page.clock.runFor(300);
    expect(await shownSlide(page)).toBe('Шахматы, слайд 2 из 3');
  });

  for (const [fraction, closes] of [
    [0.17, false],
    [0.19, true],
  ] as const) {
    test(`a slow drag down of ${fraction * 100} % ${closes ? 'closes the viewer' : 'springs back'}`, async ({ page }) => {
      await page.goto('/');
      await openStory(page, 'Самбо');
      const size = page.viewportSize()!;
      const x = size.width / 2;
      const from = size.height * 0.3;
      await page.mouse.move(x, from);
      await page.mouse.down();
      // Past the touch slop at once, so that a slow machine cannot make it a long press.
      await page.mouse.move(x, from + 24);
      await page.mouse.move(x, from + size.height * fraction, { steps: 12 });
      // The finger rests before it lifts, so the release has no speed of its own.
      await page.waitForTimeout(200);
      await page.mouse.up();
      if (closes) {
        await expectViewerClosed(page);
        return;
      }
      await expect(viewer(page).locator('.story-viewer__content')).not.toHaveAttribute('style', /translateY/);
      // The slide runs on after the drag.
      const after = await barValue(page);
      await expect.poll(() => barValue(page)).toBeGreaterThan(after + 0.05);
    });
  }

  test('dragged down, the story shrinks on black: nothing of the next story shows at the edge', async ({ page }) => {
    await page.goto('/');
    await openStory(page, 'Самбо');
    const size = page.viewportSize()!;
    await page.mouse.move(size.width / 2, size.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(size.width / 2, size.height * 0.3 + 24);
    await page.mouse.move(size.width / 2, size.height * 0.45, { steps: 8 });
    await expect(viewer(page).locator('.story-viewer__content')).toHaveAttribute('style', /scale\(0\.9/);
    // The right-most two pixels, from under the title to near the bottom.
    const strip = await page.screenshot({ clip: { x: size.width - 2, y: size.height * 0.3, width: 2, height: size.height * 0.6 } });
    mkdirSync(screensDir(), { recursive: true });
    await page.screenshot({ path: `${screensDir()}/viewer-dragged.png` });
    await page.mouse.up();
    expect(await brightestChannel(page, strip)).toBeLessThan(16);
  });

  test('a tap right on the last slide of the last story closes the viewer', async ({ page }) => {
    await page.goto('/');
    await openStory(page, 'Шахматы');
    await tapViewer(page, 0.75);
    await tapViewer(page, 0.75);
    await expect.poll(() => barValue(page)).toBeGreaterThanOrEqual(2);
    await tapViewer(page, 0.75);
    await expectViewerClosed(page);
    await expect(storyCircle(page, 'Шахматы', true)).toBeVisible();
  });

  test('a swipe moves to the neighbouring story', async ({ page }) => {
    await page.goto('/');
    await openStory(page, 'Самбо');
    const size = page.viewportSize()!;
    await page.mouse.move(size.width * 0.8, size.height / 2);
    await page.mouse.down();
    await page.mouse.move(size.width * 0.7, size.height / 2);
    await page.mouse.move(size.width * 0.2, size.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(currentTitle(page)).toHaveText('Турнир');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(storyCircle(page, 'Турнир', true)).toBeVisible();
  });
});

test.describe('the viewer by keyboard and for less motion', () => {
  test('Enter opens it with the focus inside, the keys move and pause it, Escape gives the focus back', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    const circle = storyCircle(page, 'Самбо');
    await expect(circle).toBeVisible();
    await circle.focus();
    await page.keyboard.press('Enter');
    await expect(currentTitle(page)).toHaveText('Самбо');
    await expect(viewer(page)).toBeFocused();
    await expect(viewer(page)).toHaveAccessibleDescription('Самбо, слайд 1 из 3');
    await holdClock(page);

    await page.keyboard.press('ArrowRight');
    await expect(viewer(page)).toHaveAccessibleDescription('Самбо, слайд 2 из 3');
    await page.keyboard.press(' ');
    await expect(viewer(page).getByRole('button', { name: 'Пауза' })).toHaveAttribute('aria-pressed', 'true');
    const held = await barValue(page);
    await page.clock.runFor(10_000);
    expect(await barValue(page)).toBe(held);

    // Tab goes round the viewer's own controls and never out to the feed under it.
    const reached = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => ({
        name: document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        inside: !!document.activeElement?.closest('[role="dialog"]'),
        ring: document.activeElement?.matches(':focus-visible') ?? false,
      }));
      expect(where).toMatchObject({ inside: true, ring: true });
      reached.add(where.name);
    }
    expect([...reached]).toEqual(expect.arrayContaining(['Пауза', 'Закрыть']));
    await page.keyboard.press('Escape');
    await expectViewerClosed(page);
    await expect(page.locator(':focus')).toHaveAccessibleName(/^История: Самбо/);
  });

  test('with reduced motion the pages jump, nothing sweeps, and "Пауза" is there', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await openStory(page, 'Самбо');
    await expect(viewer(page).getByRole('button', { name: 'Пауза' })).toBeVisible();
    // Every place the pages are drawn at, from here on.
    await viewer(page)
      .locator('.story-viewer__track')
      .evaluate((track) => {
        const places: string[] = [];
        Object.assign(window, { trackPlaces: places });
        new MutationObserver(() => places.push(track.style.transform)).observe(track, { attributeFilter: ['style'] });
      });
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(currentTitle(page)).toHaveText('Турнир');
    expect(await page.evaluate(() => (window as unknown as { trackPlaces: string[] }).trackPlaces)).toEqual([
      'translate3d(-100%, 0px, 0px)',
    ]);
    await expect(viewer(page).locator('.story-ghost__band:visible')).toHaveCount(0);
    // Only the bar fills, as the slide's time runs.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .flatMap((a) => (a.playState === 'running' && a.effect instanceof KeyframeEffect ? [a.effect.target?.className] : [])),
    );
    expect(running).toEqual(['story-progress__fill story-progress__fill--current']);
  });
});

/** The highest colour value of any pixel of a PNG, decoded by the browser. */
function brightestChannel(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let brightest = 0;
    data.forEach((value, index) => {
      if (index % 4 !== 3) brightest = Math.max(brightest, value);
    });
    return brightest;
  }, png.toString('base64'));
}

/** The bar while "Пауза" holds it for a moment; the slide then runs on. */
async function heldBarValue(page: Page): Promise<number> {
  const pause = viewer(page).getByRole('button', { name: 'Пауза' });
  await pause.click();
  const value = await barValue(page);
  await pause.click();
  return value;
}

/** Stops the page's clock where it stands, so that only `runFor` moves it. */
async function holdClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}
