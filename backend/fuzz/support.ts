// deno-lint-ignore no-import-prefix
import fc from 'npm:fast-check@^4.11.1';

export { fc };

/** The round's count and seed, from `npm run fuzz`; a failure names the seed and the shrunk case's path. */
export const parameters = { numRuns: Number(Deno.env.get('FUZZ_RUNS') ?? 100_000), seed: Number(Deno.env.get('FUZZ_SEED') ?? 0) };

/** JSON text; Infinity and -0, which JSON.stringify loses, written as JSON.parse reads them back. */
export function jsonText(value: unknown): string {
  if (typeof value === 'number') {
    return Object.is(value, -0) ? '-0' : Number.isFinite(value) ? JSON.stringify(value) : value > 0 ? '1e999' : '-1e999';
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${JSON.stringify(key)}:${jsonText(entry)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

export const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('', ' ', '\u00a0', 'fail', 'PAID', ' paid '));
export const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constantFrom(0, -0, 1e21, -1, 1.5, Infinity));
export const anyJson = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  anyNumber,
  anyText,
  fc.array(anyText, { maxLength: 2 }),
  fc.dictionary(fc.string(), anyText, { maxKeys: 2 }),
);

/** Mostly a plausible value, now and then any JSON value. */
export const nearValue = (valid: fc.Arbitrary<unknown>) => fc.oneof({ weight: 6, arbitrary: valid }, { weight: 1, arbitrary: anyJson });

/** An object near a known shape: each known key absent, plausible or any JSON value. */
export function near(fields: Record<string, fc.Arbitrary<unknown>>) {
  return fc.record(Object.fromEntries(Object.entries(fields).map(([key, valid]) => [key, nearValue(valid)])), { requiredKeys: [] });
}
