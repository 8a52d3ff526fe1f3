/*
 * Checks that the timetable can be used by keyboard, with text at 200 %, with reduced motion and
 * with a mouse, and that axe-core has nothing to report on it. Each test gets the school's week
 * from the hook below and opens the app through openOn at a fixed Monday, so the selected day and
 * the lesson counts are known. Settings that shape the page, such as its size, text size or
 * motion, are made before openOn. Layout is measured inside the page by functions that return
 * lists of offenders, so a failed check names the elements.
 */
import type { Locator, Page } from '@playwright/test';
import { axeFindings, setTextSize } from './support/accessibility.ts';
import { expect, test } from './support/fixtures.ts';
import {
  dayChip,
  dayTabs,
  downloadedCalendar,
  lessonCard,
  mySectionsSheet,
  onlyMineSwitch,
  openSchedule,
  parseCalendar,
  scheduleTab,
  serveSchoolWeek,
  summary,
} from './support/schedule.ts';

// A Monday in Moscow, so the row of days starts at its start.
const monday = new Date('2026-03-02T12:00:00+03:00');

// The school's own week: sections and the calendar are offered only over it.
test.beforeEach(async ({ backend }) => serveSchoolWeek(backend));

/**
 * The clock has to be fixed before page.goto, as the app picks its day when it starts. The six
 * lessons awaited at the end show that the week has arrived and that Monday is selected.
 */
async function openOn(page: Page, now = monday) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await openSchedule(page);
  await expect(summary(page, 'Понедельник').getByText('6 занятий')).toBeVisible();
}

test('keyboard only: the day tabs take one Tab stop and move with the arrows; the sheet and the calendar by Enter and Space', async ({
  page,
}) => {
  await openOn(page);
  // Puts the focus just ahead of the day tabs, so that each Tab from here on is a counted step.
  await onlyMineSwitch(page).focus();
  await page.keyboard.press('Tab');
  await expect(scheduleTab(page).getByRole('button', { name: 'Мои секции' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dayChip(page, 'Понедельник')).toBeFocused();

  // The arrows move focus and selection together: the day's summary changes without Enter.
  await page.keyboard.press('ArrowRight');
  await expect(dayChip(page, 'Вторник')).toBeFocused();
  await expect(dayChip(page, 'Вторник')).toHaveAttribute('aria-selected', 'true');
  await expect(summary(page, 'Вторник').getByText('5 занятий')).toBeVisible();
  await page.keyboard.press('End');
  await expect(dayChip(page, 'Воскресенье')).toBeFocused();
  // The ratio of 1 asks for the whole tab: focus on a day cut off by the row's edge would not do.
  await expect(dayChip(page, 'Воскресенье')).toBeInViewport({ ratio: 1 });
  // The row is a ring: right from Sunday comes Monday, and left from Monday comes Sunday.
  await page.keyboard.press('ArrowRight');
  await expect(dayChip(page, 'Понедельник')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(dayChip(page, 'Воскресенье')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-selected', 'true');

  // Out of the list in one step, into the day's lessons.
  await page.keyboard.press('Tab');
  await expect(lessonCard(page, 'Дзюдо').getByRole('button', { name: 'Добавить в календарь' })).toBeFocused();
  const file = await downloadedCalendar(page, () => page.keyboard.press('Enter'));
  expect(parseCalendar(file.text).map((event) => event.summary)).toEqual(['Дзюдо']);

  // Two steps back lead from the lesson's button over the selected day to the sections button. If
  // every day were a stop of its own, this would need more.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(scheduleTab(page).getByRole('button', { name: 'Мои секции' })).toBeFocused();
  await page.keyboard.press('Enter');
  const sheet = mySectionsSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('checkbox').first()).toBeFocused();
  // Past the two English and the two gymnastics groups.
  for (let step = 0; step < 4; step++) await page.keyboard.press('Tab');
  await expect(sheet.getByRole('checkbox', { name: 'Дзюдо' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(sheet.getByRole('checkbox', { name: 'Дзюдо' })).toBeChecked();
  // The sheet is modal: Tab goes round inside it.
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    // Checked after every single step, since focus that left the sheet and came back would escape
    // a check at the end.
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Focus returns to the button that opened the sheet, now with the number of picked sections in
  // its name. The next Shift+Tab counts from there.
  await expect(scheduleTab(page).getByRole('button', { name: 'Мои секции · 1' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(onlyMineSwitch(page)).toBeChecked();
  await expect(summary(page, 'Понедельник').getByText('1 занятие')).toBeVisible();
});

test.describe('axe-core finds nothing on the timetable', () => {
  test('with only my sections on a day they have none, and with the sheet open', async ({ page }) => {
    await openOn(page);
    // With nothing picked yet, the switch opens the sheet instead of filtering, so this click
    // leads straight to the checkboxes.
    await onlyMineSwitch(page).click();
    await mySectionsSheet(page).getByRole('checkbox', { name: 'Дзюдо' }).check();
    expect(await axeFindings(page)).toEqual([]);
    await mySectionsSheet(page).getByRole('button', { name: 'Готово' }).click();
    // Saturday has no lesson of the picked section, so the second run of axe covers the message
    // for an empty day.
    await dayChip(page, 'Суббота').click();
    await expect(scheduleTab(page).getByText('В этот день у ваших секций занятий нет.')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});

/** Text cut off sideways or pushed out of the screen, among the visible elements of `root`. */
function cutText(root: Locator) {
  return root.evaluate((element) => {
    // The client width leaves out a vertical scrollbar, so text lying under one counts as outside.
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const node of element.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(node);
      // Skips what is not shown, and the row of days itself, which is meant to scroll. The days
      // inside the row are still checked for cut text.
      if (style.display === 'none' || style.visibility === 'hidden' || node.closest('.filter-chip-row') === node) continue;
      const box = node.getBoundingClientRect();
      // An element without an area shows no text to be cut.
      if (box.width === 0 || box.height === 0) continue;
      // Only elements with text directly inside them count; otherwise every ancestor of a cut
      // label would be listed along with it.
      const ownText = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '');
      // One pixel is allowed for rounding: in a box 100 px wide, content of 101 passes and 102 is
      // cut. With overflow left visible the text spills out but can still be read, so it is not
      // counted.
      const cut =
        ownText && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) && style.overflow !== 'visible';
      // Days further along the row lie off the screen until scrolled to, so they are left out.
      // Elsewhere, on a 320 px screen, a right edge at 321 passes and one at 322 is reported.
      const outside = ownText && !node.closest('.filter-chip-row') && (box.left < -1 || box.right > width + 1);
      if (cut || outside) found.push(`${node.className || node.tagName}: ${node.textContent!.trim().slice(0, 40)}`);
    }
    return found;
  });
}

// The sheet and the timetable are measured apart, each while it is on the screen.
test('at 200 % text on a 320 px screen nothing is cut and only the day row scrolls sideways', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await setTextSize(page, 200);
  await openOn(page);
  await onlyMineSwitch(page).click();
  await mySectionsSheet(page).getByRole('checkbox', { name: 'Дзюдо' }).check();
  await expect(cutText(mySectionsSheet(page))).resolves.toEqual([]);
  await page.screenshot({ path: 'test-results/screens/schedule-200-sheet.png' });
  await mySectionsSheet(page).getByRole('button', { name: 'Готово' }).click();
  // Closing the sheet with a section picked has turned the switch on. This turns it off again, so
  // that the full day is measured and not one lesson.
  await onlyMineSwitch(page).click();

  const tab = scheduleTab(page);
  await expect(cutText(tab)).resolves.toEqual([]);
  // Lists the elements that can really be scrolled sideways: content wider than the box and an
  // overflow that scrolls. The row of days is the one exception.
  const sideways = await tab.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('*')]
      .filter((node) => !node.classList.contains('filter-chip-row') && node.scrollWidth > node.clientWidth + 1)
      .filter((node) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowX))
      .map((node) => node.className),
  );
  expect(sideways).toEqual([]);
  // The document is asked separately, because the search above covers only what is inside the
  // timetable tab.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
  // The day tabs grow with the text: the row holds each of them whole, and none is wider than the screen.
  const chipsFit = await dayTabs(page).evaluate((list) => {
    const row = list.querySelector('.filter-chip-row')!.getBoundingClientRect();
    // A day must lie within the row from top to bottom, be at least 32 px narrower than it and
    // hold its own text. In a row 320 px wide, the widest day allowed is 288 px.
    return [...list.querySelectorAll('[role="tab"]')].every((tab) => {
      const box = tab.getBoundingClientRect();
      return box.top >= row.top && box.bottom <= row.bottom && box.width <= row.width - 32 && tab.scrollWidth <= tab.clientWidth + 1;
    });
  });
  expect(chipsFit).toBe(true);
  const fontSize = await lessonCard(page, 'Дзюдо')
    .getByText('Дзюдо', { exact: true })
    .evaluate((node) => getComputedStyle(node).fontSize);
  // Twice 16 px, which shows that the text really grew and that the checks above did not pass at
  // the normal size.
  expect(fontSize).toBe('32px');
  await page.screenshot({ path: 'test-results/screens/schedule-200-320.png' });
});

test('with reduced motion nothing on the timetable moves on its own', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openOn(page);
  // Opening the sheet gives the page a reason to animate; on a page at rest the list below would
  // be empty anyway.
  await onlyMineSwitch(page).click();
  await expect(mySectionsSheet(page)).toBeVisible();
  // Collects the names of what is running and not a mere count, so a failure says what moved. A
  // transition has no animation name and is listed by the property it changes.
  const moving = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty),
  );
  expect(moving).toEqual([]);
});

test.describe('with a mouse', () => {
  // Replaces the touch phone settings for this group only; the hook that serves the week still
  // applies.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the day row scrolls by wheel and drag, and a drag is no tap on the day it started on', async ({ page }) => {
    await openOn(page);
    const row = dayTabs(page).locator('.filter-chip-row');
    // A day is in view when both its sides lie within its parent's, measured at the moment of the
    // call and without waiting.
    const inView = (day: string) =>
      dayChip(page, day).evaluate((element) => {
        const [box, parent] = [element.getBoundingClientRect(), element.parentElement!.getBoundingClientRect()];
        return box.left >= parent.left && box.right <= parent.right;
      });
    // Sunday must start out of view, or the scrolling below would prove nothing.
    expect(await inView('Воскресенье')).toBe(false);
    const box = (await row.boundingBox())!;
    // Wheel turns go to whatever lies under the pointer, so it has to be over the row first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Seven dated days are wider than one turn scrolls.
    for (let turn = 0; turn < 3; turn++) await page.mouse.wheel(0, 1000);
    await expect.poll(() => inView('Воскресенье')).toBe(true);

    // Back to the start, so that the drag has the row's full length to cover.
    await row.evaluate((element) => (element.scrollLeft = 0));
    // The turns past the row's end scrolled the page.
    await row.scrollIntoViewIfNeeded();
    // Measured anew, as scrolling the page has moved the row since the first box was taken.
    const rowBox = (await row.boundingBox())!;
    // From a day near the row's right end, leftwards by more than the row scrolls.
    const [x, y] = [rowBox.x + rowBox.width - 40, rowBox.y + rowBox.height / 2];
    // Notes which day lies under the starting point, since that is the one a drag taken for a tap
    // would select.
    const startTab = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('[role="tab"]')?.id, [x, y]);
    // The furthest the row can scroll: 700 px of days in a row of 500 would give 200, and the drag
    // would then go 220.
    const overflow = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in ten steps, because a drag is followed by its moves and one single jump would look
    // unlike a hand's.
    await page.mouse.move(x - overflow - 20, y, { steps: 10 });
    await page.mouse.up();
    expect(await inView('Воскресенье')).toBe(true);
    // If no day had been under the pointer, the locator below would look for an id that does not
    // exist.
    expect(startTab).toBeTruthy();
    await expect(page.locator(`[id="${startTab}"]`)).toHaveAttribute('aria-selected', 'false');
    // Monday was selected from the start and must still be: the drag has changed the view, not the
    // day.
    await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-selected', 'true');
  });
});
