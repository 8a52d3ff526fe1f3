/** A backend JSON object as read. */
export type JsonRecord = Readonly<Record<string, unknown>>;

type JsonTypeName = 'string' | 'number' | 'boolean' | 'array';
type JsonTypeOf<T extends JsonTypeName> = T extends 'string'
  ? string
  : T extends 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : unknown[];

function hasType(value: unknown, type: JsonTypeName): boolean {
  return type === 'array' ? Array.isArray(value) : typeof value === type;
}

/**
 * The value of the first key that is present and not null, or undefined when none is. Keys after
 * that one are not looked at. A value of another JSON type fails with a TypeError, which fails
 * the whole response.
 */
export function firstOf<T extends JsonTypeName>(json: JsonRecord, keys: readonly string[], type: T): JsonTypeOf<T> | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (!hasType(value, type)) throw new TypeError(`Field "${key}" must be ${type}, got ${Array.isArray(value) ? 'array' : typeof value}`);
    return value as JsonTypeOf<T>;
  }
  return undefined;
}

/** The text form of an id: a number or an object as JSON text, none as empty. */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
