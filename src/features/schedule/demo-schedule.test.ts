import { describe, expect, it } from 'vitest';
import { buildDemoSchedule, DemoSchedule } from './demo-schedule';

describe('buildDemoSchedule', () => {
  const week = buildDemoSchedule('ул. Полевая, 1');

  it('has 34 lessons grouped by day, Monday first, with ids by day and place', () => {
    const perDay = [1, 2, 3, 4, 5, 6, 7].map((day) => week.filter((item) => item.dayOfWeek === day).length);
    expect(perDay).toEqual([6, 5, 4, 5, 9, 2, 3]);
    expect(week.map((item) => item.dayOfWeek)).toEqual([...week.map((item) => item.dayOfWeek)].sort());
    expect(week.slice(0, 6).map((item) => item.id)).toEqual(['mon_1', 'mon_2', 'mon_3', 'mon_4', 'mon_5', 'mon_6']);
    expect(week.slice(-3).map((item) => item.id)).toEqual(['sun_1', 'sun_2', 'sun_3']);
    expect(new Set(week.map((item) => item.id)).size).toBe(34);
  });

  it('keeps each day in non-decreasing start time', () => {
    for (let i = 1; i < week.length; i++) {
      const [previous, item] = [week[i - 1]!, week[i]!];
      if (previous.dayOfWeek === item.dayOfWeek) expect(previous.startTime <= item.startTime, item.id).toBe(true);
    }
  });

  it('places the football lessons at the configured address and nothing else there', () => {
    expect(week.filter((item) => item.location === 'ул. Полевая, 1').map((item) => [item.id, item.groupName, item.startTime])).toEqual([
      ['fri_7', 'Футбол (от 5 до 12 лет)', '18:00:00'],
      ['sun_3', 'Футбол (от 5 до 12 лет)', '15:00:00'],
    ]);
    expect(new Set(week.map((item) => item.location))).toEqual(new Set(['Большой зал', 'Малый зал', 'ул. Полевая, 1']));
  });

  it('builds a new read-only list on every call', () => {
    const again = buildDemoSchedule('ул. Полевая, 1');
    expect(again).not.toBe(week);
    expect(again).toEqual(week);
    expect(Object.isFrozen(again)).toBe(true);
  });
});

describe('DemoSchedule', () => {
  it('answers with the demo week, marked as the week of a build without a backend', async () => {
    const week = await new DemoSchedule('ул. Полевая, 1').fetchSchedule();
    expect(week).toEqual({ items: buildDemoSchedule('ул. Полевая, 1'), demoReason: 'notConfigured', keptAt: null, keptAfter: null });
  });
});
