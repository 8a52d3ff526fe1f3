/*
 * Drives the schedule tab through picking sections and saving lessons as calendar files, with the
 * browser's date fixed on one Friday so that the expected dates are constants. The hook sets the
 * clock, loads the app and waits for the full list; each test then narrows the list, reloads the
 * page or parses a downloaded file. The picked sections and the "only mine" switch are separate
 * state, so a test may change one and check that the other stayed as it was.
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
  summary,
} from './support/schedule.ts';

// A Friday in Moscow, the test's zone: its week runs from Monday 13 January.
const friday = new Date('2025-01-17T10:00:00+03:00');
const screens = 'test-results/screens';

test.beforeEach(async ({ page }) => {
  // Set before the first load: the opening day and the chip dates follow from the current time,
  // and a later call would find them already worked out from the real date.
  await page.clock.setFixedTime(friday);
  await page.goto('/');
  await openSchedule(page);
  // Nine is Friday's unfiltered count. Waiting for it also makes sure that the lessons are drawn
  // before a test acts on them.
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
});

test('a lesson goes to the calendar as a weekly event at its Moscow time, the same event each time it is added', async ({ page }) => {
  const add = () => lessonCard(page, 'Дзюдо').getByRole('button', { name: 'Добавить в календарь' }).click();
  const first = await downloadedCalendar(page, add);
  expect(first.name).toBe('arvend-lesson.ics');
  expect(first.text).toContain('TZID:Europe/Moscow');
  // 16:00 to 18:00 in Moscow (UTC+3) is 13:00 to 15:00 in UTC.
  expect(parseCalendar(first.text)).toEqual([
    {
      uid: 'lesson-fri_1@arvend-schedule',
      summary: 'Дзюдо',
      location: 'Большой зал',
      start: '2025-01-17T13:00:00.000Z',
      end: '2025-01-17T15:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    },
  ]);
  // Calendars match events by uid, so a fresh uid on the second press would leave the lesson there
  // twice.
  const again = await downloadedCalendar(page, add);
  expect(parseCalendar(again.text).map((event) => event.uid)).toEqual(['lesson-fri_1@arvend-schedule']);
});

test('"Мои секции": picked once, the switch shows only those lessons on every day, and both stay after a restart', async ({ page }) => {
  // Nothing picked yet: the switch asks which sections first.
  await onlyMineSwitch(page).click();
  const sheet = mySectionsSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Дзюдо' }).check();
  await sheet.getByRole('checkbox', { name: 'Футбол (от 5 до 12 лет)' }).check();
  mkdirSync(screens, { recursive: true });
  await page.screenshot({ path: `${screens}/schedule-my-sections-sheet.png` });
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();
  await expect(onlyMineSwitch(page)).toBeChecked();
  // Focus has to land on the switch that opened the sheet, or a keyboard user would lose their
  // place once the sheet is gone.
  await expect(onlyMineSwitch(page)).toBeFocused();
  await expect(summary(page, 'Пятница').getByText('2 занятия')).toBeVisible();
  // Only start, end and section name are compared; the age range is a later line of the card, so
  // football reads just "Футбол".
  expect((await lessons(page)).map((lines) => lines.slice(0, 3))).toEqual([
    ['16:00', '→ 18:00', 'Дзюдо'],
    ['18:00', '→ 19:00', 'Футбол'],
  ]);
  await page.screenshot({ path: `${screens}/schedule-my-sections-friday.png` });

  // The picked sections meet on Monday, Wednesday, Friday and Sunday, so Tuesday is empty under
  // the filter and has wording that speaks of the user's own sections.
  await dayChip(page, 'Вторник').click();
  await expect(scheduleTab(page).getByText('В этот день у ваших секций занятий нет.')).toBeVisible();

  // The chosen day is not kept: after the reload Friday is shown again, while the switch and the
  // two picks survive.
  await page.reload();
  await openSchedule(page);
  await expect(onlyMineSwitch(page)).toBeChecked();
  await expect(scheduleTab(page).getByRole('button', { name: 'Мои секции · 2' })).toBeVisible();
  await expect(summary(page, 'Пятница').getByText('2 занятия')).toBeVisible();

  await onlyMineSwitch(page).click();
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
});

test('the whole week of my lessons goes to the calendar in one file', async ({ page }) => {
  await scheduleTab(page).getByRole('button', { name: 'Мои секции' }).click();
  await mySectionsSheet(page).getByRole('checkbox', { name: 'Дзюдо' }).check();
  await mySectionsSheet(page).getByRole('checkbox', { name: 'Футбол (от 5 до 12 лет)' }).check();
  // Closing with Escape instead of "Готово" must keep the picks, as the export below depends on
  // them.
  await page.keyboard.press('Escape');
  await expect(mySectionsSheet(page)).toBeHidden();
  // Picking alone hides nothing.
  await expect(onlyMineSwitch(page)).not.toBeChecked();
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();

  const file = await downloadedCalendar(page, () =>
    scheduleTab(page).getByRole('button', { name: 'Добавить мои занятия в календарь' }).click(),
  );
  expect(file.name).toBe('arvend-my-lessons.ics');
  // The export covers the picks of the whole week, not of the day on screen, in order of day and
  // time. Days before the fixed Friday stay in the same week: Monday's lesson starts on the 13th,
  // not the 20th.
  expect(parseCalendar(file.text).map((event) => [event.uid, event.summary, event.start, event.rule])).toEqual([
    ['lesson-mon_1@arvend-schedule', 'Дзюдо', '2025-01-13T13:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-wed_1@arvend-schedule', 'Дзюдо', '2025-01-15T14:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-fri_1@arvend-schedule', 'Дзюдо', '2025-01-17T13:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-fri_7@arvend-schedule', 'Футбол (от 5 до 12 лет)', '2025-01-17T15:00:00.000Z', 'FREQ=WEEKLY'],
    ['lesson-sun_3@arvend-schedule', 'Футбол (от 5 до 12 лет)', '2025-01-19T12:00:00.000Z', 'FREQ=WEEKLY'],
  ]);
});

test('closing the sheet with nothing picked leaves the switch off and every lesson shown', async ({ page }) => {
  await onlyMineSwitch(page).click();
  await expect(mySectionsSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(mySectionsSheet(page)).toBeHidden();
  // With no picks an active switch would empty every day, so it has to fall back to off.
  await expect(onlyMineSwitch(page)).not.toBeChecked();
  await expect(summary(page, 'Пятница').getByText('9 занятий')).toBeVisible();
  await expect(scheduleTab(page).getByRole('button', { name: 'Добавить мои занятия в календарь' })).toHaveCount(0);
});
