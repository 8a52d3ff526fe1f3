import { describe, expect, it } from 'vitest';
import { parseScheduleItem, shownLocation, type ScheduleItem } from './schedule-item';

const full = { id: 'mon_1', day_of_week: 1, group_name: 'Дзюдо', start_time: '16:00:00', end_time: '18:00:00', location: 'Большой зал' };

describe('parseScheduleItem', () => {
  it.each<[string, Record<string, unknown>, Partial<ScheduleItem>]>([
    ['a full row as it stands', full, { id: 'mon_1', dayOfWeek: 1, groupName: 'Дзюдо', startTime: '16:00:00', endTime: '18:00:00' }],
    ['a numeric id as its text', { id: 17 }, { id: '17' }],
    ['no id as empty', {}, { id: '' }],
    ['a fractional day truncated', { day_of_week: 2.9 }, { dayOfWeek: 2 }],
    ['a negative fraction truncated toward zero', { day_of_week: -0.5 }, { dayOfWeek: 0 }],
    ['a day out of range unchanged', { day_of_week: 9 }, { dayOfWeek: 9 }],
    ['a null day as Monday', { day_of_week: null }, { dayOfWeek: 1 }],
    ['null texts as empty', { group_name: null, start_time: null, end_time: null }, { groupName: '', startTime: '', endTime: '' }],
    ['both the hall and the coach', { location: 'Большой зал', coach_name: 'Иванов' }, { location: 'Большой зал', coachName: 'Иванов' }],
    ['a null hall and coach as none', { location: null, coach_name: null }, { location: null, coachName: null }],
    ['an empty hall kept empty', { location: '', coach_name: 'Малый зал' }, { location: '', coachName: 'Малый зал' }],
    ['unknown keys ignored', { ...full, room: 5, extra: { a: 1 } }, { id: 'mon_1', location: 'Большой зал' }],
  ])('reads %s', (_case, row, expected) => {
    expect(parseScheduleItem(row)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the hall first', { location: 'Большой зал', coach_name: 'Иванов' }, 'Большой зал'],
    ['the coach when the hall is null', { location: null, coach_name: 'Малый зал' }, 'Малый зал'],
    ['a placeholder when neither is there', {}, 'Локация уточняется'],
    ['an empty hall as empty', { location: '', coach_name: 'Малый зал' }, ''],
  ])('shows %s as the place', (_case, row, shown) => {
    expect(shownLocation(parseScheduleItem(row))).toBe(shown);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a day as text', { day_of_week: '2' }],
    ['a day as a boolean', { day_of_week: true }],
    // JSON.parse reads a literal too large for a number as Infinity.
    ['a day too large for a number', JSON.parse('{"day_of_week": -1e999}')],
    ['a group as a number', { group_name: 5 }],
    ['a start time as a number', { start_time: 1600 }],
    ['an end time as a list', { end_time: ['18:00'] }],
    ['a location as an object', { location: { hall: 1 } }],
    ['a coach as a number even when the location answers', { location: 'Большой зал', coach_name: 3 }],
  ])('fails the row for %s', (_case, row) => {
    expect(() => parseScheduleItem(row)).toThrow(TypeError);
  });
});
