import { describe, expect, it } from 'vitest';
import { BackendStatusError } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import type { ReadFailure } from '@/core/offline/read-failure';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { buildDemoSchedule, DemoSchedule } from './demo-schedule';
import { KeptSchedule, scheduleWeekCodec } from './kept-schedule';
import type { ScheduleApi } from './schedule-api';
import type { ScheduleItem } from './schedule-item';
import type { ScheduleDemoReason, ScheduleWeek } from './schedule-week';

const lesson = (id: string, fields: Partial<ScheduleItem> = {}): ScheduleItem => ({
  id,
  dayOfWeek: 3,
  groupName: 'Самбо (от 5 до 10 лет)',
  startTime: '16:00:00',
  endTime: '18:00:00',
  location: 'Большой зал',
  coachName: null,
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

  const demo = (demoReason: ScheduleDemoReason): ScheduleWeek => ({
    items: buildDemoSchedule('ул. Полевая, 1'),
    demoReason,
    keptAt: null,
    keptAfter: null,
  });
  const keptWeek = (keptAfter: ReadFailure): ScheduleWeek => ({ items: old, demoReason: null, keptAt: earlier, keptAfter });
  const damaged = '{"version":1,"savedAt":0,"value":[{"day_of_week":"среда"}]}';

  it.each<[string, Answer, Record<string, string>, ScheduleWeek]>([
    [
      'a fresh week over a kept one',
      fresh,
      { schedule_week: keptText(old) },
      { items: fresh, demoReason: null, keptAt: null, keptAfter: null },
    ],
    ['no answer with a week kept', new Error('offline'), { schedule_week: keptText(old) }, keptWeek('offline')],
    [
      "the server's failure with a week kept",
      new BackendStatusError(503, 'busy'),
      { schedule_week: keptText(old) },
      keptWeek('serverRefused'),
    ],
    [
      'an answer that is no week with a week kept',
      new BackendFormatError('no week'),
      { schedule_week: keptText(old) },
      keptWeek('wrongShape'),
    ],
    ['an empty table, though a week was kept', [], { schedule_week: keptText(old) }, demo('empty')],
    ['an empty table with nothing kept', [], {}, demo('empty')],
    ['a failed read with nothing kept', new Error('offline'), {}, demo('unavailable')],
    ['a failed read with a damaged week kept', new BackendStatusError(500, 'down'), { schedule_week: damaged }, demo('unavailable')],
  ])('%s', async (_case, answer, kept, expected) => {
    expect(await setUp(answer, kept).source.fetchSchedule()).toEqual(expected);
  });

  it('keeps a fresh week under "schedule_week" and reads it back as it came', async () => {
    const week = [
      lesson('a', { id: '', dayOfWeek: 0, location: null, coachName: 'Орлова А. В.' }),
      lesson('b', { location: '' }),
      ...fresh,
    ];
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
