/*
 * Drives the schedule tab against a faked table endpoint and checks both what the parent sees and
 * what the page asked for. Rows go in through the backend's routes, the helpers read the rendered
 * lessons back, and the backend's request log shows how often and with which query the table was
 * read. Answers and clock are set before the page opens, because the first read starts with it.
 * Most tests freeze the date on a Wednesday; the retry test stands outside that group because it
 * has to move time by hand.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { dayChip, lessons, openSchedule, pullDown, scheduleTab, summary } from './support/schedule.ts';

const tablePath = '/rest/v1/schedule';
/**
 * A Wednesday in Moscow, so the rows with day_of_week 3 are the ones on screen when the tab opens.
 */
const wednesday = new Date('2025-01-15T10:00:00+03:00');

/**
 * The overrides are spread last, so they win over the defaults, even with null, and may add
 * columns the defaults lack, such as coach_name.
 */
function row(overrides: Record<string, unknown>) {
  return {
    id: 1,
    day_of_week: 3,
    group_name: 'Дзюдо',
    start_time: '17:00:00',
    end_time: '19:00:00',
    location: 'Большой зал',
    ...overrides,
  };
}

// As the server sends them: day and start time descending.
const week = [
  row({
    id: 4,
    day_of_week: 5,
    group_name: 'Шахматы',
    start_time: '15:00:00',
    end_time: '16:30:00',
    location: null,
    coach_name: 'Кабинет 2',
  }),
  row({
    id: 3,
    day_of_week: 3,
    group_name: 'Футбол (от 5 до 12 лет)',
    start_time: '18:30:00',
    end_time: '19:30:00',
    location: 'Стадион «Юность»',
  }),
  row({ id: 2, day_of_week: 3, group_name: 'Самбо (от 11 до 18 лет)', start_time: '17:00:00', end_time: '19:00:00' }),
  row({ id: 1, day_of_week: 3, group_name: 'Дзюдо', start_time: '09:30:00', end_time: '11:00:00' }),
];

const serveWeek = (backend: FakeBackend, rows: unknown[] = week) => backend.route({ method: 'GET', path: tablePath, json: rows });
/**
 * The log keeps path and query apart, so comparing the path alone finds the table's reads whatever
 * their query.
 */
const tableRequests = async (backend: FakeBackend) => (await backend.requests()).filter((request) => request.path === tablePath);

test.describe('on a Wednesday', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what the page reads as the current date but leaves timers running, so loading and
    // refreshing still work.
    await page.clock.setFixedTime(wednesday);
  });

  test("shows the school's own week from the table, each day by start time", async ({ page, backend }) => {
    await serveWeek(backend);
    await page.goto('/');
    await openSchedule(page);
    // Waiting for the count comes first: lessons() is read once below, without retrying, and could
    // otherwise catch a half-loaded list.
    await expect(summary(page, 'Среда').getByText('3 занятия')).toBeVisible();
    // The rows arrive as 18:30, 17:00, 09:30 and must come out ascending. Seconds are dropped, and
    // the age range in brackets becomes a line of its own.
    expect(await lessons(page)).toEqual([
      ['09:30', '→ 11:00', 'Дзюдо', 'Большой зал'],
      ['17:00', '→ 19:00', 'Самбо', '(от 11 до 18 лет)', 'Большой зал'],
      ['18:30', '→ 19:30', 'Футбол', '(от 5 до 12 лет)', 'Стадион «Юность»'],
    ]);
    // The demo notice contains this word, so its absence shows that the lessons come from the
    // table.
    await expect(summary(page, 'Среда').getByText(/расписание/)).toHaveCount(0);
    await dayChip(page, 'Пятница').click();
    // This row has a null location, and its coach_name stands where the place is shown.
    expect(await lessons(page)).toEqual([['15:00', '→ 16:30', 'Шахматы', 'Кабинет 2']]);

    // One read serves the whole week: picking Friday must not have caused another, so the rest of
    // the list is empty.
    const [request, ...more] = await tableRequests(backend);
    expect(more).toEqual([]);
    // Decoded, this selects * and orders by day_of_week, then start_time, both descending with
    // nulls last.
    expect(request?.query).toBe('?select=%2A&order=day_of_week.desc.nullslast%2Cstart_time.desc.nullslast');
    expect(request?.headers).toMatchObject({ apikey: 'e2e-anon-key', authorization: 'Bearer e2e-anon-key', 'accept-profile': 'public' });
  });

  test('a failing table gives the demo week, said so in grey under the count', async ({ page, backend }) => {
    await backend.route({ method: 'GET', path: tablePath, status: 500, body: '{"message":"boom"}' });
    await page.goto('/');
    await openSchedule(page);
    await expect(summary(page, 'Среда').getByText('4 занятия')).toBeVisible();
    const line = summary(page, 'Среда').getByText('Демонстрационное расписание: актуальное загрузить не удалось.');
    await expect(line).toBeVisible();
    // Grey, like the count above it.
    const count = summary(page, 'Среда').getByText('4 занятия');
    await expect(line).toHaveCSS('color', await count.evaluate((element) => getComputedStyle(element).color));
    // Two white texts would also have equal colours, so white is ruled out separately.
    expect(await count.evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(255, 255, 255)');
    // A 500 goes straight to the demo week without a retry, unlike the 503 in the last test.
    expect(await tableRequests(backend)).toHaveLength(1);
  });

  test('pull-to-refresh reads the table again and keeps the chosen day', async ({ page, backend }) => {
    await serveWeek(backend);
    await page.goto('/');
    await openSchedule(page);
    await dayChip(page, 'Пятница').click();
    await expect(summary(page, 'Пятница').getByText('1 занятие')).toBeVisible();
    await pullDown(page);
    // One read from opening and one from the pull. It is polled because the request leaves some
    // time after the gesture.
    await expect.poll(async () => (await tableRequests(backend)).length).toBe(2);
    // The spinner has to be gone before the lessons are read, or the list might still be the one
    // from before the refresh.
    await expect(scheduleTab(page).getByRole('progressbar')).toHaveCount(0);
    await expect(dayChip(page, 'Пятница')).toHaveAttribute('aria-selected', 'true');
    expect(await lessons(page)).toEqual([['15:00', '→ 16:30', 'Шахматы', 'Кабинет 2']]);
  });

  test('a day picked while a refresh runs stays picked when the refresh ends', async ({ page, backend }) => {
    await serveWeek(backend);
    await page.goto('/');
    await openSchedule(page);
    await expect(summary(page, 'Среда').getByText('3 занятия')).toBeVisible();
    // The refresh's answer waits in the browser until the day has been picked, and brings a new
    // Friday lesson, so that the screen shows when it has arrived.
    let letThrough = () => {};
    // The executor runs at once, so letThrough is already the real resolver when it is called
    // below.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Registered after the first load, so that one passes freely and just the refresh is held.
    await page.route(`**${tablePath}*`, async (route) => {
      await held;
      const response = await route.fetch();
      // Friday 17:00 sorts ahead of the 15:00 lesson in the server's descending order, which is
      // why it is put in front.
      const added = row({ id: 5, day_of_week: 5, group_name: 'Самбо', start_time: '17:00:00', end_time: '18:30:00' });
      await route.fulfill({ response, json: [added, ...week] });
    });
    await pullDown(page);
    // Makes sure the refresh is under way before the day is picked; otherwise the two would not
    // overlap.
    await expect(scheduleTab(page).getByRole('list', { name: 'Занятия' })).toHaveAttribute('aria-busy', 'true');
    await dayChip(page, 'Пятница').click();
    letThrough();
    // The first load had one Friday lesson, so a count of two can come only from the held answer.
    await expect(summary(page, 'Пятница').getByText('2 занятия')).toBeVisible();
    await expect(dayChip(page, 'Пятница')).toHaveAttribute('aria-selected', 'true');
    expect((await lessons(page)).map((lines) => lines[0])).toEqual(['15:00', '17:00']);
  });

  test('schedule screens at phone size', async ({ page, backend }) => {
    const dir = 'test-results/screens';
    mkdirSync(dir, { recursive: true });
    await serveWeek(backend);
    await page.goto('/');
    await openSchedule(page);
    await expect(summary(page, 'Среда').getByText('3 занятия')).toBeVisible();
    await page.screenshot({ path: `${dir}/schedule-weekday.png` });
    // No row has day_of_week 6, so Saturday shows the empty text.
    await dayChip(page, 'Суббота').click();
    await expect(scheduleTab(page).getByText('На выбранный день занятий пока нет.')).toBeVisible();
    await page.screenshot({ path: `${dir}/schedule-empty-day.png` });
  });
});

test('a busy table is asked four times, 1, 2 and 4 s apart, before the demo week', async ({ page, backend }) => {
  await page.clock.install({ time: wednesday });
  // The installed clock keeps ticking and can be paused only at a later moment, hence the extra
  // second. From here page timers fire only through runFor.
  await page.clock.pauseAt(new Date(wednesday.getTime() + 1_000));
  await backend.route({ method: 'GET', path: tablePath, status: 503, body: '{"message":"schema cache"}' });
  const tries = async () => (await tableRequests(backend)).length;
  /** Resolves once the page has the next answer of the table and has had a turn to act on it. */
  const nextAnswer = () => {
    // Listening starts when nextAnswer() is called, and the returned function does the waiting. It
    // must therefore be called before the request can be answered.
    const response = page.waitForResponse((answer) => new URL(answer.url()).pathname === tablePath);
    return async () => {
      await (await response).finished();
      // A task turn that the paused clock does not hold up: the retry pause is set by then.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = resolve;
            channel.port2.postMessage(null);
          }),
      );
    };
  };

  let answered = nextAnswer();
  await page.goto('/');
  await openSchedule(page);
  await expect(scheduleTab(page).getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  // Exact pauses are the unit tests' matter; here: no retry before its pause, one right after.
  for (const [made, pause] of [
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
  ] as const) {
    await answered();
    // Armed before the clock moves, so the answer to the coming retry cannot slip past.
    answered = nextAnswer();
    // For the second pause the clock runs 1,900 ms and the count must still be 2; the last 100 ms
    // bring it to 3.
    await page.clock.runFor(pause - 100);
    expect(await tries()).toBe(made);
    await page.clock.runFor(100);
    await expect.poll(tries).toBe(made + 1);
  }
  await expect(summary(page, 'Среда').getByText('Демонстрационное расписание: актуальное загрузить не удалось.')).toBeVisible();
  // The first try carries no retry header; the three after it count up from 1.
  expect((await tableRequests(backend)).map((request) => request.headers['x-retry-count'])).toEqual([undefined, '1', '2', '3']);
});
