import { describe, expect, it } from 'vitest';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { buildDemoSchedule, DemoSchedule } from './demo-schedule';
import { KeptSchedule, scheduleWeekCodec } from './kept-schedule';
import type { ScheduleApi } from './schedule-api';
import type { ScheduleItem } from './schedule-item';

const lesson = (id: string, fields: Partial<ScheduleItem> = {}): ScheduleItem => ({
  id,
  dayOfWeek: 3,
  groupName: 'Самбо (от 5 до 10 лет)',
  startTime: '16:00:00',
  endTime: '18:00:00',
  location: 'Большой зал',
  ...fields,
});

const earlier = Date.parse('2025-01-14T15:00:00Z');
const now = Date.parse('2025-01-15T09:00:00Z');
const keptText = (items: readonly ScheduleItem[], savedAt = earlier) =>
  JSON.stringify({ version: 1, savedAt, value: scheduleWeekCodec.toJson(items) });

type Answer = ScheduleItem[] | Error;

function setUp(answer: Answer, kept: Record<string, string> = {}) {
  const cache = new InMemoryAnswerCache(kept);
  const api = { fetchWeek: async () => (answer instanceof Error ? Promise.reject(answer) : answer) } as unknown as ScheduleApi;
  const source = new KeptSchedule(api, cache, new FakeClock(now), new DemoSchedule('ул. Полевая, 1'));
  return { cache, source };
}

describe('KeptSchedule', () => {
  const old = [lesson('old')];
  const fresh = [lesson('fresh', { dayOfWeek: 5, location: 'Стадион «Юность»' })];

  it.each<[string, Answer, Record<string, string>, { items: readonly ScheduleItem[]; keptAt: number | null; demo: boolean }]>([
    ['a fresh week over a kept one', fresh, { schedule_week: keptText(old) }, { items: fresh, keptAt: null, demo: false }],
    [
      'a failed read with a week kept',
      new Error('offline'),
      { schedule_week: keptText(old) },
      { items: old, keptAt: earlier, demo: false },
    ],
    ['an empty table with a week kept', [], { schedule_week: keptText(old) }, { items: old, keptAt: earlier, demo: false }],
    ['a failed read with nothing kept', new Error('offline'), {}, { items: buildDemoSchedule('ул. Полевая, 1'), keptAt: null, demo: true }],
    [
      'a failed read with a damaged week kept',
      new Error('offline'),
      { schedule_week: '{"version":1,"savedAt":0,"value":[{"day_of_week":"среда"}]}' },
      { items: buildDemoSchedule('ул. Полевая, 1'), keptAt: null, demo: true },
    ],
  ])('%s', async (_case, answer, kept, expected) => {
    const week = await setUp(answer, kept).source.fetchSchedule();
    expect(week).toEqual({ items: expected.items, keptAt: expected.keptAt, demoReason: expected.demo ? 'unavailable' : null });
  });

  it('keeps a fresh week under "schedule_week" and reads it back as it came', async () => {
    const week = [lesson('a', { id: '', dayOfWeek: 0, location: 'Локация уточняется' }), ...fresh];
    const { cache, source } = setUp(week);
    await source.fetchSchedule();
    expect(JSON.parse(cache.texts.get('schedule_week')!)).toMatchObject({ savedAt: now });
    expect(await source.keptWeek()).toEqual(week);
  });

  it.each<[string, Answer]>([
    ['a failed read', new Error('offline')],
    ['an empty table', []],
  ])('keeps nothing after %s, and an earlier week stays', async (_case, answer) => {
    const { cache, source } = setUp(answer, { schedule_week: keptText(old) });
    await source.fetchSchedule();
    expect(cache.texts.get('schedule_week')).toBe(keptText(old));
  });

  it('shows the fresh week when the device refuses to keep it', async () => {
    const { cache, source } = setUp(fresh);
    cache.failing = true;
    expect((await source.fetchSchedule()).items).toEqual(fresh);
    expect(await source.keptWeek()).toBeNull();
  });
});
