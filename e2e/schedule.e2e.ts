/*
 * Checks the schedule tab as it shows the built-in demo week, with no table served. Each test sets
 * the page's clock before opening it, because the selected day, the "today" mark and the dates on
 * the chips all follow from the current time in Moscow. The helpers then pick days, pull to
 * refresh and read the lessons back. Further groups break the demo week to reach the failure view
 * and move the device to another time zone.
 */
import { mkdirSync } from 'node:fs';
import { axeFindings } from './support/accessibility.ts';
import { expect, test } from './support/fixtures.ts';
import { breakDemoWeek, dayChip, dayTabs, lessons, openSchedule, pullDown, scheduleTab, summary } from './support/schedule.ts';

// Dates in the test's time zone, Moscow.
const friday = new Date('2025-01-17T10:00:00+03:00');
const monday = new Date('2026-03-02T12:00:00+03:00');
/**
 * Reads the chips once, in page order, without waiting; wrap it in expect.poll where they may
 * still change. textContent joins a chip's parts without a space, hence "янвСегодня" in the
 * expected texts.
 */
const tabTexts = (page: Parameters<typeof dayTabs>[0]) =>
  dayTabs(page)
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.textContent));

test.describe('schedule on the demo week', () => {
  test("opens on today's weekday, each day dated ahead and today marked, with the demo line", async ({ page }) => {
    await page.clock.setFixedTime(friday);
    await page.goto('/');
    await openSchedule(page);
    await expect(dayChip(page, 'Пятница')).toHaveAttribute('aria-selected', 'true');
    await expect(dayTabs(page).getByRole('tab', { selected: true })).toHaveCount(1);
    // No chip shows a past date. With Friday the 17th as today, Saturday and Sunday follow as the
    // 18th and 19th, while Monday to Thursday already stand for the next week, the 20th to the
    // 23rd.
    expect(await tabTexts(page)).toEqual([
      'Понедельник · 20 янв',
      'Вторник · 21 янв',
      'Среда · 22 янв',
      'Четверг · 23 янв',
      'Пятница · 17 янвСегодня',
      'Суббота · 18 янв',
      'Воскресенье · 19 янв',
    ]);
    await expect(dayChip(page, 'Пятница').getByText('Сегодня', { exact: true })).toBeVisible();
    // The accessible name does put a space before "Сегодня", so a screen reader does not run the
    // two words together.
    await expect(dayChip(page, 'Пятница')).toHaveAccessibleName('Пятница · 17 янв Сегодня');
    await expect(dayTabs(page).locator('[aria-current="date"]')).toHaveCount(1);
    await expect(dayChip(page, 'Пятница')).toHaveAttribute('aria-current', 'date');
    await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
    await expect(summary(page, 'Пятница').getByText('Демонстрационное расписание')).toBeVisible();
    // Lessons that start together are all kept: four of the nine begin at 18:00.
    expect((await lessons(page)).map(([start]) => start)).toEqual([
      '16:00',
      '16:00',
      '17:00',
      '18:00',
      '18:00',
      '18:00',
      '18:00',
      '19:00',
      '20:00',
    ]);
  });

  test('offers neither sections nor the calendar over the invented lessons, and says why', async ({ page }) => {
    await page.clock.setFixedTime(friday);
    await page.goto('/');
    await openSchedule(page);
    // The lessons must be there before anything is checked for absence; on a page still loading,
    // the counts of zero below would prove nothing.
    await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
    await expect(scheduleTab(page).getByText('Выбор секций и календарь недоступны для демонстрационных занятий.')).toBeVisible();
    await expect(scheduleTab(page).getByRole('button', { name: /календарь|Мои секции/ })).toHaveCount(0);
    await expect(scheduleTab(page).getByRole('switch')).toHaveCount(0);
  });

  test('on a Sunday evening the days carry dates ahead; at midnight and on coming back to the front "Сегодня" and the dates move on', async ({
    page,
  }) => {
    // The clock is installed, not fixed, because timers have to run on it for midnight to arrive.
    // It starts two minutes before.
    await page.clock.install({ time: new Date('2025-01-19T23:58:00+03:00') });
    await page.goto('/');
    await openSchedule(page);
    // The five days whose dates are the same before and after midnight. Monday the 20th just gains
    // the mark, and Sunday goes from the 19th to the 26th.
    const ahead = ['Вторник · 21 янв', 'Среда · 22 янв', 'Четверг · 23 янв', 'Пятница · 24 янв', 'Суббота · 25 янв'];
    // The tab's chunk may still be on its way.
    await expect.poll(() => tabTexts(page)).toEqual(['Понедельник · 20 янв', ...ahead, 'Воскресенье · 19 янвСегодня']);

    // Three minutes, which takes the clock from 23:58 past midnight to about 00:01 on Monday.
    await page.clock.runFor('03:00');
    await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-current', 'date');
    await expect.poll(() => tabTexts(page)).toEqual(['Понедельник · 20 янвСегодня', ...ahead, 'Воскресенье · 26 янв']);
    // The day shown stays the one the parent had.
    await expect(dayChip(page, 'Воскресенье')).toHaveAttribute('aria-selected', 'true');

    // Two days in the background, where no timer runs; then the tab is shown again.
    await page.clock.setSystemTime(new Date('2025-01-22T08:00:00+03:00'));
    // setSystemTime shifts the date without firing timers, so it is this event that has to make
    // the page look at the date again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(dayChip(page, 'Среда')).toHaveText('Среда · 22 янвСегодня');
    // Monday the 20th is past by Wednesday the 22nd, so its chip moves a week on.
    await expect(dayChip(page, 'Понедельник')).toHaveText('Понедельник · 27 янв');
  });

  test("takes the day from the school's time, not UTC: 01:30 on Monday in Moscow is still Sunday in UTC", async ({ page }) => {
    // This is 22:30 UTC on Sunday the 19th, so a day taken from UTC would select the wrong chip.
    await page.clock.setFixedTime(new Date('2025-01-20T01:30:00+03:00'));
    await page.goto('/');
    await openSchedule(page);
    await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-selected', 'true');
    await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-current', 'date');
  });

  test('Monday lists its lessons by start time, equal times in table order', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-01-13T09:00:00+03:00'));
    await page.goto('/');
    await openSchedule(page);
    await expect(summary(page, 'Понедельник').getByText('6 занятий')).toBeVisible();
    // The two 18:00 lessons show the rule for equal times: the one ending at 20:00 stands before
    // the one ending at 19:00, so the end time plays no part in the order.
    expect(await lessons(page)).toEqual([
      ['16:00', '→ 18:00', 'Дзюдо', 'Большой зал'],
      ['16:00', '→ 18:00', 'Самбо', '(от 5 до 10 лет)', 'Большой зал'],
      ['18:00', '→ 20:00', 'Самбо', '(от 5 до 10 лет)', 'Большой зал'],
      ['18:00', '→ 19:00', 'Гимнастическая подготовка', '(от 4 до 7 лет)', 'Малый зал'],
      ['19:00', '→ 20:00', 'Гимнастическая подготовка', '(от 8 до 13 лет)', 'Малый зал'],
      ['20:00', '→ 22:00', 'Самбо', '(от 11 до 18 лет)', 'Большой зал'],
    ]);
  });

  test('the chips switch days', async ({ page }) => {
    await page.clock.setFixedTime(friday);
    await page.goto('/');
    await openSchedule(page);
    await dayChip(page, 'Воскресенье').click();
    await expect(dayChip(page, 'Пятница')).toHaveAttribute('aria-selected', 'false');
    await expect(summary(page, 'Воскресенье').getByText('3 занятия')).toBeVisible();
    // The second and third lessons overlap from 15:00 to 16:00; both are listed, placed by their
    // start.
    expect(await lessons(page)).toEqual([
      ['12:00', '→ 14:00', 'Самбо', '(от 5 до 10 лет)', 'Большой зал'],
      ['14:00', '→ 16:00', 'Самбо', '(от 11 до 18 лет)', 'Большой зал'],
      ['15:00', '→ 16:00', 'Футбол', '(от 5 до 12 лет)', 'Футбольное поле'],
    ]);
    await dayChip(page, 'Среда').click();
    await expect(summary(page, 'Среда').getByText('4 занятия')).toBeVisible();
  });

  test('a Sunday start brings the Sunday chip into view, although the tab was hidden while it loaded', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2025-01-19T12:00:00+03:00'));
    await page.goto('/');
    await openSchedule(page);
    await expect(dayChip(page, 'Воскресенье')).toHaveAttribute('aria-selected', 'true');
    // Sunday is the last of the seven chips, and a ratio of 1 asks for the whole chip, not just an
    // edge of it.
    await expect(dayChip(page, 'Воскресенье')).toBeInViewport({ ratio: 1 });
  });

  test('pull-to-refresh keeps the chosen day', async ({ page }) => {
    await page.clock.setFixedTime(friday);
    await page.goto('/');
    await openSchedule(page);
    // A day other than today, so that a refresh falling back to the current weekday would show.
    await dayChip(page, 'Четверг').click();
    await expect(summary(page, 'Четверг').getByText('5 занятий')).toBeVisible();
    await pullDown(page);
    await expect(scheduleTab(page).getByRole('progressbar')).toHaveCount(0);
    await expect(dayChip(page, 'Четверг')).toHaveAttribute('aria-selected', 'true');
    await expect(summary(page, 'Четверг').getByText('5 занятий')).toBeVisible();
  });

  test('the tab keeps its day across tab switches', async ({ page }) => {
    await page.clock.setFixedTime(friday);
    await page.goto('/');
    await openSchedule(page);
    // Tuesday is not today either: a tab built anew on return would open on Friday.
    await dayChip(page, 'Вторник').click();
    await page.getByRole('tab', { name: 'Новости' }).click();
    await openSchedule(page);
    await expect(dayChip(page, 'Вторник')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('when the week cannot be read', () => {
  // A service worker could answer the page's requests itself, from its cache for instance, and the
  // week would then not stay broken.
  test.use({ serviceWorkers: 'block' });
  // Has to be in place before the test opens the page, since the week is read as it loads.
  test.beforeEach(async ({ page }) => breakDemoWeek(page));

  test('axe-core finds nothing in the failure view', async ({ page }) => {
    await page.clock.setFixedTime(monday);
    await page.goto('/');
    await openSchedule(page);
    // The failure text is awaited first, so that axe examines this view and not the loading one.
    await expect(scheduleTab(page).getByText('Не удалось загрузить расписание.')).toBeVisible();
    await expect(scheduleTab(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });

  test('the failure view offers "Повторить" by keyboard, and a day tab then shows the empty day', async ({ page }) => {
    await page.clock.setFixedTime(monday);
    await page.goto('/');
    await openSchedule(page);
    const retry = scheduleTab(page).getByRole('button', { name: 'Повторить' });
    await retry.focus();
    await page.keyboard.press('Enter');
    // The week is still broken, so after trying again the button is on offer as before.
    await expect(retry).toBeVisible();
    // Monday is today here and therefore the selected tab. The arrow moves on to Tuesday and shows
    // it without a further key press.
    await dayChip(page, 'Понедельник').focus();
    await page.keyboard.press('ArrowRight');
    await expect(scheduleTab(page).getByText('На выбранный день занятий пока нет.')).toBeVisible();
  });
});

test.describe('on a phone set to Vladivostok time', () => {
  test.use({ timezoneId: 'Asia/Vladivostok' });

  test("today and the dates are the school's: at 06:30 on Tuesday there, Moscow still has Monday", async ({ page }) => {
    // The same moment is 23:30 on Monday the 13th in Moscow, half an hour before the school's day
    // changes.
    await page.clock.setFixedTime(new Date('2025-01-14T06:30:00+10:00'));
    await page.goto('/');
    await openSchedule(page);
    await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-selected', 'true');
    await expect(dayChip(page, 'Понедельник')).toHaveAttribute('aria-current', 'date');
    await expect(dayChip(page, 'Понедельник')).toHaveAccessibleName('Понедельник · 13 янв Сегодня');
    // Without a value this asks that the attribute be absent altogether, not merely different from
    // "date".
    await expect(dayChip(page, 'Вторник')).not.toHaveAttribute('aria-current');
  });
});

test('the demo week at phone size', async ({ page }) => {
  const dir = 'test-results/screens';
  mkdirSync(dir, { recursive: true });
  // A fixed day keeps the dates and the chosen chip in the picture the same from run to run.
  await page.clock.setFixedTime(friday);
  await page.goto('/');
  await openSchedule(page);
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
  await page.screenshot({ path: `${dir}/schedule-demo-friday.png` });
});
