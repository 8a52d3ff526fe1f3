/*
 * Checks the two ways in which a parent makes the timetable their own: picking sections to see
 * only those lessons, and putting lessons into a calendar. The hook serves the school's week,
 * fixes the clock at a Friday morning and opens the timetable, so each test starts with nothing
 * picked and all nine lessons of the day shown. Picks are made in the sheet, which opens from the
 * switch or from its own button, and which of them was used decides whether the switch is on
 * afterwards. Downloaded files are parsed into events and compared in UTC.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from './support/fixtures.ts';
import {
  dayChip,
  downloadedCalendar,
  lessonCard,
  lessons,
  mySectionsSheet,
  onlyMineSwitch,
  openSchedule,
  parseCalendar,
  scheduleTab,
  serveSchoolWeek,
  summary,
} from './support/schedule.ts';

// A Friday in Moscow, the test's zone: the days ahead run to Thursday 23 January.
const friday = new Date('2025-01-17T10:00:00+03:00');
const screens = 'test-results/screens';

test.beforeEach(async ({ page, backend }) => {
  await serveSchoolWeek(backend);
  // The order matters: the week and the clock must be in place before the page loads, because the
  // app reads both when it starts.
  await page.clock.setFixedTime(friday);
  await page.goto('/');
  await openSchedule(page);
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
});

test('a lesson goes to the calendar as a weekly event at its Moscow time, the same event each time it is added', async ({ page }) => {
  const button = lessonCard(page, 'Дзюдо').getByRole('button', { name: 'Добавить в календарь' });
  // Each of the day's same-looking buttons is named for its lesson.
  await expect(button).toHaveText('Добавить в календарь');
  await expect(button).toHaveAccessibleName('Добавить в календарь: Пятница, 16:00–18:00, Дзюдо');
  const names = await scheduleTab(page)
    .getByRole('button', { name: /^Добавить в календарь/ })
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label')));
  // One button for each of the nine lessons. The set below then shows that no two names are the
  // same, even for lessons that share a sport or an hour.
  expect(names).toHaveLength(9);
  expect(new Set(names).size).toBe(9);
  // Kept as a function because the same click is made twice, each time inside a wait for a
  // download.
  const add = () => button.click();
  const first = await downloadedCalendar(page, add);
  expect(first.name).toBe('arvend-lesson.ics');
  expect(first.text).toContain('TZID:Europe/Moscow');
  // Moscow is three hours ahead of UTC, so 16:00–18:00 on the card comes out as 13:00–15:00 here.
  // A result of 16:00 UTC would mean that the zone was lost.
  expect(parseCalendar(first.text)).toEqual([
    {
      uid: 'lesson-fri_1@arvend-schedule',
      summary: 'Дзюдо',
      location: 'Большой зал',
      description: 'Орлова А. В.\nДЮСШ Арвенд',
      start: '2025-01-17T13:00:00.000Z',
      end: '2025-01-17T15:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    },
  ]);
  // A calendar knows an event by its uid. The same uid on a second download lets it update the
  // lesson instead of adding a double.
  const again = await downloadedCalendar(page, add);
  expect(parseCalendar(again.text).map((event) => event.uid)).toEqual(['lesson-fri_1@arvend-schedule']);
});

test('"Мои секции": picked once, the switch shows only those lessons on every day, and both stay after a restart', async ({ page }) => {
  // Nothing picked yet: the switch asks which sections first.
  await onlyMineSwitch(page).click();
  const sheet = mySectionsSheet(page);
  await expect(sheet).toBeVisible();
  // The age groups by their numbers: from 5 before from 11.
  expect(await sheet.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.closest('label')?.textContent))).toEqual([
    'Английский язык (Младшая группа)',
    'Английский язык (Старшая группа)',
    'Гимнастическая подготовка (от 4 до 7 лет)',
    'Гимнастическая подготовка (от 8 до 13 лет)',
    'Дзюдо',
    'Самбо (от 5 до 10 лет)',
    'Самбо (от 11 до 18 лет)',
    'Футбол (от 5 до 12 лет)',
  ]);
  await sheet.getByRole('checkbox', { name: 'Дзюдо' }).check();
  await sheet.getByRole('checkbox', { name: 'Футбол (от 5 до 12 лет)' }).check();
  // The recursive option also makes this pass when the folder is already there.
  mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: `${screens}/schedule-my-sections-sheet.png` });
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();
  // The switch opened the sheet, so once something is picked, closing the sheet finishes what the
  // tap began: the switch goes on and gets the focus back.
  await expect(onlyMineSwitch(page)).toBeChecked();
  await expect(onlyMineSwitch(page)).toBeFocused();
  await expect(summary(page, 'Пятница').getByText('2 занятия')).toBeVisible();
  // Keeps the start, the end and the name of each lesson and drops the lines after them, such as
  // the age group and the hall.
  expect((await lessons(page)).map((lines) => lines.slice(0, 3))).toEqual([
    ['16:00', '→ 18:00', 'Дзюдо'],
    ['18:00', '→ 19:00', 'Футбол'],
  ]);
  await page.screenshot({ path: `${screens}/schedule-my-sections-friday.png` });

  // Neither picked section trains on Tuesday, so the day must say so and not fall back to showing
  // every lesson.
  await dayChip(page, 'Вторник').click();
  await expect(scheduleTab(page).getByText('В этот день у ваших секций занятий нет.')).toBeVisible();

  // A reload stands for a restart: whatever was held only in memory is gone, so the picks and the
  // switch have to come back from storage.
  await page.reload();
  await openSchedule(page);
  await expect(onlyMineSwitch(page)).toBeChecked();
  await expect(scheduleTab(page).getByRole('button', { name: 'Мои секции · 2' })).toBeVisible();
  await expect(summary(page, 'Пятница').getByText('2 занятия')).toBeVisible();

  // Switching off brings all nine lessons back, so the filter hides them and does not remove them.
  await onlyMineSwitch(page).click();
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
});

test('the whole week of my lessons goes to the calendar in one file, each lesson from its next day on', async ({ page }) => {
  // Opens the sheet by its own button and not by the switch, which is why the switch is still off
  // after it closes.
  await scheduleTab(page).getByRole('button', { name: 'Мои секции' }).click();
  await mySectionsSheet(page).getByRole('checkbox', { name: 'Дзюдо' }).check();
  await mySectionsSheet(page).getByRole('checkbox', { name: 'Футбол (от 5 до 12 лет)' }).check();
  await page.keyboard.press('Escape');
  await expect(mySectionsSheet(page)).toBeHidden();
  // Picking alone hides nothing.
  await expect(onlyMineSwitch(page)).not.toBeChecked();
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();

  const file = await downloadedCalendar(page, () =>
    scheduleTab(page).getByRole('button', { name: 'Добавить мои занятия в календарь' }).click(),
  );
  expect(file.name).toBe('arvend-my-lessons.ics');
  // The events follow the week from Monday to Sunday, not their dates. At 10:00 on Friday 17
  // January, that day's 16:00 lesson is still ahead and starts on the 17th, while Monday's has
  // passed and starts on the 20th.
  expect(parseCalendar(file.text).map((event) => [event.uid, event.summary, event.start, event.rule])).toEqual([
    ['lesson-mon_1@arvend-schedule', 'Дзюдо', '2025-01-20T13:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-wed_1@arvend-schedule', 'Дзюдо', '2025-01-22T14:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-fri_1@arvend-schedule', 'Дзюдо', '2025-01-17T13:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-fri_7@arvend-schedule', 'Футбол (от 5 до 12 лет)', '2025-01-17T15:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-sun_3@arvend-schedule', 'Футбол (от 5 до 12 лет)', '2025-01-19T12:00:00.000Z', 'FREQ=WEEKLY'],
  ]);
});

test('closing the sheet with nothing picked leaves the switch off and every lesson shown', async ({ page }) => {
  await onlyMineSwitch(page).click();
  await expect(mySectionsSheet(page)).toBeVisible();
  // Escape with no box ticked takes back the tap on the switch: filtering by an empty choice would
  // leave every day blank.
  await page.keyboard.press('Escape');
  await expect(mySectionsSheet(page)).toBeHidden();
  await expect(onlyMineSwitch(page)).not.toBeChecked();
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
  // With no sections picked there is nothing to put into the file, so the button for the whole
  // week is not offered at all.
  await expect(scheduleTab(page).getByRole('button', { name: 'Добавить мои занятия в календарь' })).toHaveCount(0);
});
