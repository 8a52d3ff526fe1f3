import fc from 'fast-check';
import { KeptAnswerStorage, type AnswerCodec } from '@/core/offline/kept-answer';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';

/**
 * The round's count and seed, from `npm run fuzz` (FUZZ_RUNS, FUZZ_SEED). A failure's message
 * names the seed and the path of the shrunk case; the same seed gives the same cases.
 */
export function fuzzParameters<T>(): fc.Parameters<T> {
  return { numRuns: Number(process.env.FUZZ_RUNS ?? 100_000), seed: Number(process.env.FUZZ_SEED ?? 0) };
}

/**
 * JSON text of a value, with what JSON.stringify loses written as JSON.parse reads it back:
 * Infinity as 1e999, -0 as -0. Keys keep their order, "__proto__" included.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'number') {
    if (Object.is(value, -0)) return '-0';
    if (value === Infinity) return '1e999';
    if (value === -Infinity) return '-1e999';
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${JSON.stringify(key)}:${jsonText(entry)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The value as the app receives it: written as JSON text and parsed back. */
export const asParsed = (value: unknown): unknown => JSON.parse(jsonText(value));

/** Numbers JSON.parse can give: any double but NaN, with -0 and the infinities of huge literals. */
export const parsedNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constantFrom(0, -0, 1e21, -1, 0.5, Infinity, -Infinity));

/** Texts: blanks, any unicode, halves of surrogate pairs (JSON escapes carry them), and whatever else. */
export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({
    unit: fc.oneof(
      fc.string({ minLength: 1, maxLength: 1 }),
      fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)),
    ),
  }),
  fc.constantFrom('', ' ', '\u00a0', 'null', '0', 'true'),
);

const awkwardKeys = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', '', 'items', 'id');

/** Any JSON value, a few levels deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    parsedNumber,
    anyText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string(), awkwardKeys), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * An object near a known shape: each known key absent, null, of its valid values or of any JSON
 * value, and a few unknown keys beside them.
 */
export function nearObject(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const known = fc.record(
    Object.fromEntries(
      Object.entries(fields).map(([key, valid]) => [
        key,
        fc.oneof({ weight: 6, arbitrary: valid }, { weight: 1, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: anyJson }),
      ]),
    ),
    { requiredKeys: [] },
  );
  const unknown = fc.dictionary(fc.oneof(fc.string(), awkwardKeys), anyJson, { maxKeys: 2 });
  return fc.tuple(unknown, known).map(([extra, own]) => ({ ...extra, ...own }));
}

/** A list of near objects with, now and then, an entry that is no object at all. */
export const listOf = (entry: fc.Arbitrary<unknown>, maxLength = 4) =>
  fc.array(fc.oneof({ weight: 8, arbitrary: entry }, { weight: 1, arbitrary: anyJson }), { maxLength });

/**
 * Stamps near ISO 8601: dates and times with fields a little out of range, "T" or a blank or
 * nothing between, fractions, "Z" or offsets in their three forms, and cut or padded texts.
 */
export const isoStampText: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.constantFrom(0, 1, 99, 100, 1899, 1970, 2000, 2024, 9999)),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 60 }),
    second: fc.integer({ min: 0, max: 61 }),
    fraction: fc.stringMatching(/^(?:[.,]\d{0,10})?$/),
    separator: fc.constantFrom('T', ' ', 't', ''),
    basic: fc.boolean(),
    parts: fc.integer({ min: 0, max: 4 }),
    zone: fc.oneof(
      fc.constantFrom('', 'Z', 'z', ' Z'),
      fc
        .record({
          sign: fc.constantFrom('+', '-', ' +'),
          hours: fc.integer({ min: 0, max: 25 }),
          minutes: fc.integer({ min: 0, max: 61 }),
          form: fc.constantFrom('hh:mm', 'hhmm', 'hh'),
        })
        .map(({ sign, hours, minutes, form }) => {
          const hh = String(hours).padStart(2, '0');
          const mm = String(minutes).padStart(2, '0');
          return sign + (form === 'hh' ? hh : form === 'hhmm' ? hh + mm : `${hh}:${mm}`);
        }),
    ),
    edit: fc.oneof(
      { weight: 6, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.record({ at: fc.nat(40), cut: fc.nat(3), insert: fc.string({ maxLength: 2 }) }) },
    ),
  })
  .map(({ year, month, day, hour, minute, second, fraction, separator, basic, parts, zone, edit }) => {
    const two = (value: number) => String(value).padStart(2, '0');
    const dash = basic ? '' : '-';
    const colon = basic ? '' : ':';
    const date = `${String(year).padStart(4, '0')}${dash}${two(month)}${dash}${two(day)}`;
    const time = [two(hour), two(minute), two(second)].slice(0, Math.min(parts, 3)).join(colon);
    const text = parts === 0 ? date : `${date}${separator}${time}${parts >= 4 ? fraction : ''}${zone}`;
    if (edit === null) return text;
    return text.slice(0, edit.at) + edit.insert + text.slice(edit.at + edit.cut);
  });

/** A JSON value's field is present with a JSON type other than `type`. */
export function isWrongType(value: unknown, type: 'string' | 'number' | 'boolean' | 'array'): boolean {
  if (value === undefined || value === null) return false;
  return type === 'array' ? !Array.isArray(value) : typeof value !== type;
}

/** A number field present with anything but a finite number (1e999 parses as Infinity). */
export const isUnreadableNumber = (value: unknown): boolean =>
  value !== undefined && value !== null && (typeof value !== 'number' || !Number.isFinite(value));

/** The value of the first of `keys` that is present and not null: the one a lenient reader looks at. */
export const firstPresent = (json: Record<string, unknown>, keys: readonly string[]): unknown =>
  keys.map((key) => json[key]).find((value) => value !== undefined && value !== null);

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the device keeps of `value` under the feature's codec, as read back by the next start. */
export async function keptAndReadBack<T>(codec: AnswerCodec<T>, value: T): Promise<T | undefined> {
  const storage = new KeptAnswerStorage(new InMemoryAnswerCache(), 'answer', codec, new FakeClock());
  await storage.keep(value);
  return (await storage.read())?.value;
}

/** Stamps of signed six-digit years, within and past the range of a date. */
export const extendedStampText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 999_999 }), isoStampText)
  .map(([sign, year, stamp]) => `${sign}${String(year).padStart(6, '0')}${stamp.slice(4)}`);
