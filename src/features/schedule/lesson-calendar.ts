import { schoolTimeZone, type CivilDate } from '@/core/time/school-time';
import type { ScheduleItem } from './schedule-item';

/** A lesson of the timetable and the date of its day in the week shown. */
export interface CalendarLesson {
  readonly item: ScheduleItem;
  readonly date: CivilDate;
}

interface ClockTime {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** "16:00:00", "16:00" or "9:00" as a time of day; null for any other text. */
function clockTime(text: string): ClockTime | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? '0'].map(Number) as [number, number, number];
  return hours < 24 && minutes < 60 && seconds < 60 ? { hours, minutes, seconds } : null;
}

/** The table's time type allows "24:00:00" as an end: midnight at the close of the day. */
const endOfDay = /^24:00(?::00)?$/;

/** A lesson goes into a calendar only with a start time it can be placed at. */
export function canAddToCalendar(item: ScheduleItem): boolean {
  return clockTime(item.startTime) !== null;
}

const two = (value: number) => String(value).padStart(2, '0');
const dateText = (date: CivilDate) => `${String(date.year).padStart(4, '0')}${two(date.month)}${two(date.day)}`;
const timeText = (time: ClockTime) => `${two(time.hours)}${two(time.minutes)}${two(time.seconds)}`;
const seconds = (time: ClockTime) => time.hours * 3600 + time.minutes * 60 + time.seconds;

function nextDay(date: CivilDate): CivilDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

function utcStamp(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/** A text value with its backslashes, semicolons, commas and line breaks escaped, tabs as spaces; other control characters dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\t/g, ' ')
      // eslint-disable-next-line no-control-regex -- control characters are not allowed in a calendar text
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
      .replace(/[\\;,\n]/g, (char) => (char === '\n' ? '\\n' : `\\${char}`))
  );
}

const encoder = new TextEncoder();
const lineOctets = 75;

/** Splits a content line into lines of at most 75 octets, each continuation led by a space; never inside a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > lineOctets) {
      pieces.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n');
}

/** FNV-1a over the text, as eight hex digits: a short stable name for a lesson without an id. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The same lesson gets the same UID every time, so that a calendar replaces it when it is added
 * again. A row's id names it; a row without one is named by its day, start and group.
 */
function lessonUid(item: ScheduleItem): string {
  const name =
    item.id !== '' ? encodeURIComponent(item.id) : `${item.dayOfWeek}-${fingerprint(`${item.startTime.trim()}|${item.groupName.trim()}`)}`;
  return `lesson-${name}@arvend-schedule`;
}

// Moscow keeps UTC+3 the whole year; the zone is sent along so that no calendar has to know it.
const schoolZone = [
  'BEGIN:VTIMEZONE',
  `TZID:${schoolTimeZone}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0300',
  'TZOFFSETTO:+0300',
  'TZNAME:MSK',
  'END:STANDARD',
  'END:VTIMEZONE',
];

const schoolName = 'ДЮСШ Арвенд';
const midnight: ClockTime = { hours: 0, minutes: 0, seconds: 0 };

/** The date and time a lesson starting on `date` at `start` ends at; null without an end. */
function lessonEnd(date: CivilDate, start: ClockTime, endText: string): [CivilDate, ClockTime] | null {
  if (endOfDay.test(endText.trim())) return [nextDay(date), midnight];
  const end = clockTime(endText);
  if (!end) return null;
  // An end at or before the start is past midnight.
  return [seconds(end) > seconds(start) ? date : nextDay(date), end];
}

function lessonEvent({ item, date }: CalendarLesson, stamp: string): string[] {
  const start = clockTime(item.startTime);
  if (!start) return [];
  const end = lessonEnd(date, start, item.endTime);
  const zoned = (day: CivilDate, time: ClockTime) => `;TZID=${schoolTimeZone}:${dateText(day)}T${timeText(time)}`;
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(lessonUid(item))}`, `DTSTAMP:${stamp}`, `DTSTART${zoned(date, start)}`];
  // A lesson without an end is a point in time.
  if (end) lines.push(`DTEND${zoned(...end)}`);
  lines.push('RRULE:FREQ=WEEKLY', `SUMMARY:${escapeText(item.groupName.trim())}`);
  // Only a place the table names: the screen's stand-ins are no address a calendar could show on a map.
  const place = item.location?.trim() ?? '';
  if (place !== '') lines.push(`LOCATION:${escapeText(place)}`);
  const coach = item.coachName?.trim() ?? '';
  lines.push(`DESCRIPTION:${escapeText(coach === '' ? schoolName : `${coach}\n${schoolName}`)}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * An iCalendar file with each lesson as an event repeating every week from its day in the week
 * shown, at its times in the school's zone. Lessons without a start time are left out.
 */
export function lessonCalendar(lessons: readonly CalendarLesson[], now: Date): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Arvend//Schedule//RU',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...schoolZone,
    ...lessons.flatMap((lesson) => lessonEvent(lesson, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
