import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { lessonCalendar, type CalendarLesson } from './lesson-calendar';
import type { ScheduleItem } from './schedule-item';
import { upcomingDays } from './school-week';

const lesson = (fields: Partial<ScheduleItem> = {}): ScheduleItem => ({
  id: 'mon_1',
  dayOfWeek: 1,
  groupName: 'Самбо (от 5 до 10 лет)',
  startTime: '16:00:00',
  endTime: '18:00:00',
  location: 'Большой зал',
  coachName: null,
  ...fields,
});

/** The lessons on their next days from `now`. */
function onWeekOf(now: Date, ...items: ScheduleItem[]): CalendarLesson[] {
  const week = upcomingDays(now);
  return items.map((item) => ({ item, date: week.get(item.dayOfWeek)! }));
}

/** Parses the file as a calendar app would, its own time zone registered from the file. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(zone);
  try {
    return calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      const occurrences = event.iterator();
      const firstStarts: string[] = [];
      for (let next = occurrences.next(); next && firstStarts.length < 60; next = occurrences.next()) {
        firstStarts.push(next.toJSDate().toISOString());
      }
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        description: event.description,
        zone: component.getFirstProperty('dtstart')?.getParameter('tzid'),
        start: event.startDate.toJSDate().toISOString(),
        end: component.hasProperty('dtend') ? event.endDate.toJSDate().toISOString() : null,
        rule: component.getFirstPropertyValue('rrule')?.toString(),
        firstStarts,
      };
    });
  } finally {
    ICAL.TimezoneService.reset();
  }
}

const mondayEvening = new Date('2026-12-14T19:00:00+03:00');

describe('lessonCalendar', () => {
  it('makes each lesson a weekly event at its times in Moscow, with the group as title and the place as location', () => {
    const [event] = parse(lessonCalendar(onWeekOf(mondayEvening, lesson()), mondayEvening));
    expect(event).toMatchObject({
      summary: 'Самбо (от 5 до 10 лет)',
      location: 'Большой зал',
      description: 'ДЮСШ Арвенд',
      zone: 'Europe/Moscow',
      start: '2026-12-14T13:00:00.000Z',
      end: '2026-12-14T15:00:00.000Z',
      rule: 'FREQ=WEEKLY',
    });
  });

  it('keeps every weekly start at the same Moscow hour through a whole year, leap day included', () => {
    // Monday 28 February 2028: the next Tuesday is the 29th.
    const now = new Date('2028-02-28T10:00:00+03:00');
    const [event] = parse(lessonCalendar(onWeekOf(now, lesson({ id: 'tue_1', dayOfWeek: 2, startTime: '9:30' })), now));
    expect(event!.start).toBe('2028-02-29T06:30:00.000Z');
    expect(event!.end).toBe('2028-02-29T15:00:00.000Z');
    expect(event!.firstStarts).toHaveLength(60);
    expect(event!.firstStarts.every((start) => start.endsWith('T06:30:00.000Z'))).toBe(true);
    const days = event!.firstStarts.map((start) => new Date(start).getUTCDay());
    expect(new Set(days)).toEqual(new Set([2]));
    // Summer and the next February both come round at 09:30 in Moscow.
    expect(event!.firstStarts).toContain('2028-07-04T06:30:00.000Z');
    expect(event!.firstStarts).toContain('2029-02-27T06:30:00.000Z');
  });

  it('starts each lesson on its next day from now, today for today, so no event begins in a past week', () => {
    const sundayEvening = new Date('2026-12-20T21:00:00+03:00');
    const events = parse(lessonCalendar(onWeekOf(sundayEvening, lesson(), lesson({ id: 'sun', dayOfWeek: 7 })), sundayEvening));
    expect(events.map((event) => event.start)).toEqual(['2026-12-21T13:00:00.000Z', '2026-12-20T13:00:00.000Z']);
  });

  it.each<[string, Partial<ScheduleItem>, string | null, string]>([
    ['a hall and a coach', { location: 'Большой зал', coachName: 'Орлова А. В.' }, 'Большой зал', 'Орлова А. В.\nДЮСШ Арвенд'],
    ['only a coach', { location: null, coachName: 'Тренер: Орлова А. В.' }, null, 'Тренер: Орлова А. В.\nДЮСШ Арвенд'],
    ['neither', { location: null, coachName: null }, null, 'ДЮСШ Арвенд'],
    ['a blank hall and a blank coach', { location: '  ', coachName: ' ' }, null, 'ДЮСШ Арвенд'],
  ])(
    'with %s, gives a real place as the location and the coach and the school in the description',
    (_case, fields, location, description) => {
      const [event] = parse(lessonCalendar(onWeekOf(mondayEvening, lesson(fields)), mondayEvening));
      expect([event!.location, event!.description]).toEqual([location, description]);
    },
  );

  it.each([['24:00:00'], ['24:00']])('ends a lesson that ends at %s at the close of its day', (endTime) => {
    const [event] = parse(lessonCalendar(onWeekOf(mondayEvening, lesson({ startTime: '22:00:00', endTime })), mondayEvening));
    expect([event!.start, event!.end]).toEqual(['2026-12-14T19:00:00.000Z', '2026-12-14T21:00:00.000Z']);
  });

  it('lets no control character into the file: tabs become spaces, the others are dropped', () => {
    const controls = '\u0000\u0007\u001b\u007f\u0085\u009b';
    const text = lessonCalendar(
      onWeekOf(
        mondayEvening,
        lesson({ id: `id${controls}`, groupName: `Самбо${controls}\tА`, location: `Зал${controls}`, coachName: `Орлова${controls}` }),
      ),
      mondayEvening,
    );
    // eslint-disable-next-line no-control-regex -- looking for exactly those
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    const [event] = parse(text);
    expect([event!.summary, event!.location, event!.description]).toEqual(['Самбо А', 'Зал', 'Орлова\nДЮСШ Арвенд']);
  });

  it('gives a lesson the same UID whenever and in whichever week it is added, and different lessons different ones', () => {
    const later = new Date('2027-05-05T08:00:00+03:00');
    const uids = (now: Date, ...items: ScheduleItem[]) => parse(lessonCalendar(onWeekOf(now, ...items), now)).map((event) => event.uid);
    const noId = lesson({ id: '', dayOfWeek: 3, groupName: 'Дзюдо' });
    const first = uids(mondayEvening, lesson(), lesson({ id: 'mon_2' }), noId);
    expect(uids(later, lesson({ startTime: '17:00:00' }), lesson({ id: 'mon_2' }), noId)).toEqual(first);
    expect(new Set(first).size).toBe(3);
    expect(uids(mondayEvening, lesson({ id: '', dayOfWeek: 3, groupName: 'Самбо' }))[0]).not.toBe(first[2]);
  });

  it.each([
    ['commas and semicolons', 'Самбо, дзюдо; ОФП', 'ул. Ленина, 5; вход со двора'],
    ['backslashes and line breaks', 'Группа А\\Б\nвторая', 'Зал 1\r\nкорпус 2'],
  ])('reads %s in names back as written', (_, groupName, location) => {
    const text = lessonCalendar(onWeekOf(mondayEvening, lesson({ groupName, location })), mondayEvening);
    const [event] = parse(text);
    expect(event!.summary).toBe(groupName);
    expect(event!.location).toBe(location.replace('\r\n', '\n'));
    expect(text.split('\r\n').filter((line) => line.startsWith('SUMMARY') || line.startsWith('LOCATION'))).not.toContainEqual(
      expect.stringMatching(/[^\\][,;]/),
    );
  });

  it('folds lines at 75 octets without splitting a letter, and they unfold to the whole text', () => {
    const groupName = `Гимнастическая подготовка ${'очень длинное название группы '.repeat(6)}🤸 конец`.trim();
    const text = lessonCalendar(onWeekOf(mondayEvening, lesson({ groupName })), mondayEvening);
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const line of lines) {
      const octets = new TextEncoder().encode(line);
      expect(octets.length).toBeLessThanOrEqual(75);
      expect(strict.decode(octets)).toBe(line);
      expect(line).not.toMatch(/[\r\n]/);
    }
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(2);
    expect(parse(text)[0]!.summary).toBe(groupName);
  });

  it('leaves out a lesson without a start time, runs a lesson that ends past midnight into the next day, and one without an end has none', () => {
    const events = parse(
      lessonCalendar(
        onWeekOf(
          mondayEvening,
          lesson({ id: 'a', startTime: '' }),
          lesson({ id: 'b', startTime: 'вечером' }),
          lesson({ id: 'c', dayOfWeek: 7, startTime: '23:00:00', endTime: '01:00:00' }),
          lesson({ id: 'd', endTime: '' }),
          lesson({ id: 'e', location: '   ' }),
        ),
        mondayEvening,
      ),
    );
    expect(events.map((event) => [event.uid, event.start, event.end, event.location])).toEqual([
      ['lesson-c@arvend-schedule', '2026-12-20T20:00:00.000Z', '2026-12-20T22:00:00.000Z', 'Большой зал'],
      ['lesson-d@arvend-schedule', '2026-12-14T13:00:00.000Z', null, 'Большой зал'],
      ['lesson-e@arvend-schedule', '2026-12-14T13:00:00.000Z', '2026-12-14T15:00:00.000Z', null],
    ]);
  });
});
