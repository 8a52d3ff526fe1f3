export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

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

/** How a reader fails on a value of the wrong JSON type; a caller may want its own error class. */
type FieldError = new (message: string) => Error;

/**
 * The value of the first key that is present and not null, or undefined when none is. Keys after
 * that one are not looked at. A value of another JSON type fails (with a TypeError unless told
 * otherwise), which fails the whole response; the message names the key, never the value.
 */
export function firstOf<T extends JsonTypeName>(
  json: JsonRecord,
  keys: readonly string[],
  type: T,
  Failure: FieldError = TypeError,
): JsonTypeOf<T> | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (!hasType(value, type)) throw new Failure(`Field "${key}" must be ${type}, got ${Array.isArray(value) ? 'array' : typeof value}`);
    return value as JsonTypeOf<T>;
  }
  return undefined;
}

/** A text field: absent and null are null, another JSON type fails as `firstOf` does. */
export function optionalText(json: JsonRecord, key: string, Failure: FieldError = TypeError): string | null {
  // Read directly rather than through `firstOf`: a feed of a thousand items reads several texts of each.
  const value = json[key];
  if (typeof value === 'string') return value;
  return firstOf(json, [key], 'string', Failure) ?? null;
}

/** The text form of an id: a number or an object as JSON text, none as empty. */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON object: not a list, nor the bytes or stream a function may answer with. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value) && !(value instanceof ReadableStream)
  );
}
