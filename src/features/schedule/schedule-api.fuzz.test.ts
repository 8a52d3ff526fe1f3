import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  anyText,
  asParsed,
  fuzzParameters,
  isObject,
  isUnreadableNumber,
  isWrongType,
  keptAndReadBack,
  listOf,
  nearObject,
  parsedNumber,
} from '@/test/fuzz';
import { scheduleWeekCodec } from './kept-schedule';
import { parseScheduleRows } from './schedule-api';

const time = fc.oneof(fc.constantFrom('09:00:00', '18:30:00', '9:00', ''), anyText);

const rowJson = nearObject({
  id: fc.oneof(fc.integer(), anyText, anyJson),
  day_of_week: fc.oneof(fc.integer({ min: 0, max: 8 }), parsedNumber),
  group_name: anyText,
  start_time: time,
  end_time: time,
  location: anyText,
  coach_name: anyText,
});

const rows = fc.oneof({ weight: 8, arbitrary: listOf(rowJson, 6) }, { weight: 1, arbitrary: anyJson }).map(asParsed);

const textKeys = ['group_name', 'start_time', 'end_time', 'location', 'coach_name'];

/** The documented failures: an answer that is no list, a field of the wrong JSON type. */
function mustFail(json: unknown): boolean {
  if (!Array.isArray(json)) return true;
  return json
    .filter(isObject)
    .some((row) => isUnreadableNumber(row['day_of_week']) || textKeys.some((key) => isWrongType(row[key], 'string')));
}

describe('the schedule table', () => {
  it('fails as documented or gives a week that is kept and read back unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(rows, async (json) => {
        if (mustFail(json)) {
          expect(() => parseScheduleRows(json)).toThrow(TypeError);
          return;
        }
        const week = parseScheduleRows(json);
        expect(await keptAndReadBack(scheduleWeekCodec, week)).toStrictEqual(week);
      }),
      fuzzParameters(),
    );
  });
});
