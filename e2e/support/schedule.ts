import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { buildDemoSchedule } from '../../src/features/schedule/demo-schedule.ts';
import type { FakeBackend } from './fixtures.ts';

/** Opens the schedule tab and answers its panel; hidden tabs drop out of the accessibility tree. */
export async function openSchedule(page: Page) {
  await page.getByRole('tab', { name: 'Расписание' }).click();
  return page.getByRole('tabpanel', { name: 'Расписание' });
}

export const scheduleTab = (page: Page) => page.getByRole('tabpanel', { name: 'Расписание' });

export const dayTabs = (page: Page) => scheduleTab(page).getByRole('tablist', { name: 'Дни недели' });

/** A day's tab, by the day's name that its label ("Пятница · 17 янв") begins with. */
export const dayChip = (page: Page, day: string) => dayTabs(page).getByRole('tab', { name: new RegExp(`^${day} · `) });

/** The summary card, named by the day it shows. */
export const summary = (page: Page, day: string) => scheduleTab(page).getByRole('region', { name: day });

/** Each lesson card's lines, top to bottom: start, "→ end", group, age and place (not its calendar button). */
export function lessons(page: Page): Promise<string[][]> {
  return scheduleTab(page)
    .getByRole('list', { name: 'Занятия' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) =>
        (item as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && line !== 'Добавить в календарь'),
      ),
    );
}

/**
 * The demo week's lessons as the school's own table, so that a test on the fake backend can pick
 * sections and add lessons to the calendar (never offered over the demo week). Friday's judo has
 * a coach beside its hall.
 */
const schoolWeekRows = buildDemoSchedule('Футбольное поле').map((item) => ({
  id: item.id,
  day_of_week: item.dayOfWeek,
  group_name: item.groupName,
  start_time: item.startTime,
  end_time: item.endTime,
  location: item.location,
  coach_name: item.id === 'fri_1' ? 'Орлова А. В.' : null,
}));

export const serveSchoolWeek = (backend: FakeBackend) => backend.route({ method: 'GET', path: '/rest/v1/schedule', json: schoolWeekRows });

/** A mouse drag down the middle of the screen, far past the refresh threshold. */
export async function pullDown(page: Page) {
  await page.mouse.move(195, 320);
  await page.mouse.down();
  await page.mouse.move(195, 560, { steps: 12 });
  await page.mouse.up();
}

/** The lesson card whose lines include `text`. */
export const lessonCard = (page: Page, text: string) =>
  scheduleTab(page).getByRole('list', { name: 'Занятия' }).getByRole('listitem').filter({ hasText: text });

export const onlyMineSwitch = (page: Page) => scheduleTab(page).getByRole('switch', { name: 'Только мои секции' });

export const mySectionsSheet = (page: Page) => page.getByRole('dialog', { name: 'Мои секции' });

/** Waits for the download that `action` starts and answers its file name and text. */
export async function downloadedCalendar(page: Page, action: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), action()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

export interface ParsedLesson {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  start: string;
  end: string | null;
  rule: string | undefined;
}

/** The events of an iCalendar text as a calendar app reads them, with the file's own time zone. */
export function parseCalendar(text: string): ParsedLesson[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(zone);
  try {
    return calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        description: event.description,
        start: event.startDate.toJSDate().toISOString(),
        end: component.hasProperty('dtend') ? event.endDate.toJSDate().toISOString() : null,
        rule: component.getFirstPropertyValue('rrule')?.toString(),
      };
    });
  } finally {
    ICAL.TimezoneService.reset();
  }
}

/**
 * Makes every read of the demo week fail, as an unexpected error would: the week's sources never
 * fail on their own, so this is the only way to the failure view in a browser. Block the service
 * worker, or it serves the untouched chunk from its cache.
 */
export async function breakDemoWeek(page: Page): Promise<void> {
  const read = /fetchSchedule\(\)\{return Promise\.resolve\(this\.week\(`notConfigured`\)\)\}/;
  await page.route(/\/assets\/schedule-tab-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const chunk = await response.text();
    if (!read.test(chunk)) throw new Error("The schedule chunk's demo read was not found; update breakDemoWeek");
    await route.fulfill({ response, body: chunk.replace(read, 'fetchSchedule(){return Promise.reject(Error(`broken`))}') });
  });
}
