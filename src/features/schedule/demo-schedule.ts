import type { ScheduleItem } from './schedule-item';
import type { ScheduleDemoReason, ScheduleSource, ScheduleWeek } from './schedule-week';

const bigHall = 'Большой зал';
const smallHall = 'Малый зал';
/** Stands for the football field's street address, a setting of the deployment. */
const footballField = Symbol('football field');

type DemoRow = readonly [day: number, groupName: string, startTime: string, endTime: string, location: string | typeof footballField];

const judo = 'Дзюдо';
const samboYoung = 'Самбо (от 5 до 10 лет)';
const samboOlder = 'Самбо (от 11 до 18 лет)';
const gymYoung = 'Гимнастическая подготовка (от 4 до 7 лет)';
const gymOlder = 'Гимнастическая подготовка (от 8 до 13 лет)';
const englishJunior = 'Английский язык (Младшая группа)';
const englishSenior = 'Английский язык (Старшая группа)';
const football = 'Футбол (от 5 до 12 лет)';

// Grouped by day, Monday first, each day in non-decreasing start time; lessons that start
// together keep this order on screen.
const demoRows: readonly DemoRow[] = [
  [1, judo, '16:00:00', '18:00:00', bigHall],
  [1, samboYoung, '16:00:00', '18:00:00', bigHall],
  [1, samboYoung, '18:00:00', '20:00:00', bigHall],
  [1, gymYoung, '18:00:00', '19:00:00', smallHall],
  [1, gymOlder, '19:00:00', '20:00:00', smallHall],
  [1, samboOlder, '20:00:00', '22:00:00', bigHall],
  [2, samboYoung, '16:00:00', '18:00:00', bigHall],
  [2, samboYoung, '18:00:00', '20:00:00', bigHall],
  [2, gymYoung, '18:00:00', '19:00:00', smallHall],
  [2, gymOlder, '19:00:00', '20:00:00', smallHall],
  [2, samboOlder, '20:00:00', '22:00:00', bigHall],
  [3, judo, '17:00:00', '19:00:00', bigHall],
  [3, englishJunior, '17:00:00', '18:00:00', smallHall],
  [3, englishSenior, '18:00:00', '19:00:00', smallHall],
  [3, samboOlder, '20:00:00', '22:00:00', bigHall],
  [4, samboYoung, '16:00:00', '18:00:00', bigHall],
  [4, samboYoung, '18:00:00', '20:00:00', bigHall],
  [4, gymYoung, '18:00:00', '19:00:00', smallHall],
  [4, gymOlder, '19:00:00', '20:00:00', smallHall],
  [4, samboOlder, '20:00:00', '22:00:00', bigHall],
  [5, judo, '16:00:00', '18:00:00', bigHall],
  [5, samboYoung, '16:00:00', '18:00:00', bigHall],
  [5, englishJunior, '17:00:00', '18:00:00', smallHall],
  [5, englishSenior, '18:00:00', '19:00:00', smallHall],
  [5, samboYoung, '18:00:00', '20:00:00', bigHall],
  [5, gymYoung, '18:00:00', '19:00:00', smallHall],
  [5, football, '18:00:00', '19:00:00', footballField],
  [5, gymOlder, '19:00:00', '20:00:00', smallHall],
  [5, samboOlder, '20:00:00', '22:00:00', bigHall],
  [6, samboYoung, '12:00:00', '14:00:00', bigHall],
  [6, samboOlder, '14:00:00', '16:00:00', bigHall],
  [7, samboYoung, '12:00:00', '14:00:00', bigHall],
  [7, samboOlder, '14:00:00', '16:00:00', bigHall],
  [7, football, '15:00:00', '16:00:00', footballField],
];

const dayPrefixes = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/**
 * The built-in week of 34 lessons, built anew on every call: ids are the day's English
 * abbreviation and the lesson's place within its day ("mon_1").
 */
export function buildDemoSchedule(footballFieldAddress: string): readonly ScheduleItem[] {
  const perDay = new Map<number, number>();
  return Object.freeze(
    demoRows.map(([dayOfWeek, groupName, startTime, endTime, location]) => {
      const position = (perDay.get(dayOfWeek) ?? 0) + 1;
      perDay.set(dayOfWeek, position);
      return {
        id: `${dayPrefixes[dayOfWeek - 1]}_${position}`,
        dayOfWeek,
        groupName,
        startTime,
        endTime,
        location: location === footballField ? footballFieldAddress : location,
        coachName: null,
      };
    }),
  );
}

/** The demo week as a source: what a build without a backend shows, and what stands in when the backend fails with nothing kept. */
export class DemoSchedule implements ScheduleSource {
  constructor(
    /** Where the demo week's football lessons take place. */
    private readonly footballFieldAddress: string,
  ) {}

  keptWeek(): Promise<null> {
    return Promise.resolve(null);
  }

  fetchSchedule(): Promise<ScheduleWeek> {
    return Promise.resolve(this.week('notConfigured'));
  }

  week(demoReason: ScheduleDemoReason): ScheduleWeek {
    return { items: buildDemoSchedule(this.footballFieldAddress), demoReason, keptAt: null, keptAfter: null };
  }
}
