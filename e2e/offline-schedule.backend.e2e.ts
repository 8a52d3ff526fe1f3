/*
 * Checks what the schedule tab shows for a Wednesday when the table cannot be read or comes back
 * empty: the week kept on the device with a line telling its time, or the demo week with its
 * reason. A first visit that must leave a kept week is answered by a page route inside the
 * browser. Once that route is removed, the next read meets the fake backend or the dropped
 * network, and a reload or a pull brings the difference to the screen.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from './support/fixtures.ts';
import { lessons, openSchedule, pullDown, scheduleTab, summary } from './support/schedule.ts';

const tablePath = '/rest/v1/schedule';
/**
 * A Wednesday, to match day_of_week 3 in the rows. The offset is written out, so the instant is
 * 07:00 UTC whatever zone the test machine uses.
 */
const wednesday = new Date('2025-01-15T10:00:00+03:00');
const screensDir = () => `${test.info().project.outputDir}/screens`;

const row = (id: number, groupName: string, startTime: string, endTime: string) => ({
  id,
  day_of_week: 3,
  group_name: groupName,
  start_time: startTime,
  end_time: endTime,
  location: 'Большой зал',
});

/**
 * Anchored on "Нет связи", so the wording for a server failure does not match.
 */
const keptLine = (page: Parameters<typeof scheduleTab>[0]) => scheduleTab(page).getByText(/^Нет связи\. Показано расписание от /);

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers keep running, so the app's retries still take their real
  // time.
  await page.clock.setFixedTime(wednesday);
});

test('the kept week shows offline with its time under the top bar, then the fresh one after reconnecting and pulling', async ({
  page,
  context,
  backend,
}) => {
  // Not seen at first: the page route below catches the table's requests until it is removed.
  await backend.route({ method: 'GET', path: tablePath, json: [row(3, 'Шахматы', '15:00:00', '16:30:00')] });
  // The first visit's answer comes from the browser, so that the fake backend can answer the last one.
  const firstVisit = `**${tablePath}*`;
  // The rows come latest first, 18:00 before 16:00, while the lessons are expected from 16:00 on,
  // so the order on screen cannot be the order of the answer. The trailing star lets the pattern
  // match a query string.
  await page.route(firstVisit, (route) =>
    route.fulfill({ json: [row(2, 'Самбо', '18:00:00', '20:00:00'), row(1, 'Дзюдо', '16:00:00', '18:00:00')] }),
  );
  await page.goto('/');
  await openSchedule(page);
  await expect(summary(page, 'Среда').getByText('2 занятия')).toBeVisible();
  // The offline reload gets the app from the worker, so it has to be active before the network
  // goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Left in place, this route would go on answering with the first week, and the backend's Шахматы
  // would never show.
  await page.unroute(firstVisit);

  await context.setOffline(true);
  await page.reload();
  await openSchedule(page);
  // The kept lessons as soon as the device has read them, while the table is still being asked
  // (its retries take 7 s before the read gives up).
  await expect
    .poll(() => lessons(page), { timeout: 3_000 })
    .toEqual([
      ['16:00', '→ 18:00', 'Дзюдо', 'Большой зал'],
      ['18:00', '→ 20:00', 'Самбо', 'Большой зал'],
    ]);
  // Has to run while the retries are still going; once the read gives up, the line appears and
  // this count would be 1.
  await expect(keptLine(page)).toHaveCount(0);
  // The line once the read has given up, after its retries; the time is the school's (UTC+3).
  await expect(keptLine(page)).toHaveText('Нет связи. Показано расписание от 10:00', { timeout: 15_000 });
  await expect(summary(page, 'Среда').getByText(/Демонстрационное/)).toHaveCount(0);
  mkdirSync(screensDir(), { recursive: true });
  await page.screenshot({ path: `${screensDir()}/schedule-kept-offline.png` });

  await context.setOffline(false);
  await pullDown(page);
  await expect(summary(page, 'Среда').getByText('1 занятие')).toBeVisible();
  // One lesson, not three: the fresh week replaces the kept two instead of joining them. A single
  // read is enough because the summary above has already waited for the new count.
  expect(await lessons(page)).toEqual([['15:00', '→ 16:30', 'Шахматы', 'Большой зал']]);
  await expect(keptLine(page)).toHaveCount(0);
});

test('never loaded, a dropped connection shows the demo week, said so, and no kept line', async ({ page }) => {
  // Drops only the table's requests, so the app itself still loads and has no earlier answer to
  // fall back on.
  await page.route(`**${tablePath}*`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await openSchedule(page);
  await expect(summary(page, 'Среда').getByText('Демонстрационное расписание: актуальное загрузить не удалось.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(summary(page, 'Среда').getByText('4 занятия')).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);
  mkdirSync(screensDir(), { recursive: true });
  await page.screenshot({ path: `${screensDir()}/schedule-demo-unavailable.png` });
});

test.describe('with a week kept from an earlier visit', () => {
  // Wider than keptLine: it matches whatever reason stands before the time, so a count of 0 rules
  // out both wordings.
  const anyLine = (page: Parameters<typeof scheduleTab>[0]) => scheduleTab(page).getByText(/Показано расписание от /);

  // Called by each test after its backend is routed, so that the first visit's other reads are answered too.
  async function keepWeek(page: Parameters<typeof scheduleTab>[0]) {
    const firstVisit = `**${tablePath}*`;
    await page.route(firstVisit, (route) => route.fulfill({ json: [row(1, 'Дзюдо', '16:00:00', '18:00:00')] }));
    await page.goto('/');
    await openSchedule(page);
    await expect(summary(page, 'Среда').getByText('1 занятие')).toBeVisible();
    // From here on a read of the table gets what the test routed on the backend, the 500 or the
    // empty list.
    await page.unroute(firstVisit);
  }

  test('a server failure while online says so, not "Нет связи", above the kept week', async ({ page, backend }) => {
    await backend.route({ method: 'GET', path: tablePath, status: 500, body: '{"message":"boom"}' });
    await keepWeek(page);
    await page.reload();
    await openSchedule(page);
    await expect(anyLine(page)).toHaveText('Не удалось загрузить расписание. Показано расписание от 10:00');
    expect(await lessons(page)).toEqual([['16:00', '→ 18:00', 'Дзюдо', 'Большой зал']]);
    mkdirSync(screensDir(), { recursive: true });
    await page.screenshot({ path: `${screensDir()}/schedule-kept-server-failure.png` });
  });

  test('a table read fine and empty gives the demo week, said so, not the kept week', async ({ page, backend }) => {
    // An empty list is a successful answer, so it must win over the kept lesson, where a failed
    // read would not.
    await backend.route({ method: 'GET', path: tablePath, json: [] });
    await keepWeek(page);
    await page.reload();
    await openSchedule(page);
    await expect(summary(page, 'Среда').getByText('Демонстрационное расписание: школа пока не опубликовала занятия.')).toBeVisible();
    // The kept week has one lesson on this day and the demo week four, so the count tells which is
    // shown.
    await expect(summary(page, 'Среда').getByText('4 занятия')).toBeVisible();
    await expect(anyLine(page)).toHaveCount(0);
  });
});
