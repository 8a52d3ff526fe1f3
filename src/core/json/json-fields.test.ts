import { describe, expect, it } from 'vitest';
import { firstOf, isJsonObject, optionalText } from './json-fields';

describe('isJsonObject', () => {
  it.each([
    ['an object', { ok: true }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [{ ok: true }], false],
    ['a text', '{"ok":true}', false],
    ['the bytes of an octet-stream answer', Uint8Array.from([0x7b, 0x7d]), false],
    ['the stream of an event-stream answer', new ReadableStream(), false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

class StoredFormatError extends TypeError {}

describe('field readers', () => {
  const json = { title: 'Самбо', empty: '', none: null, count: 3, list: ['a'] };

  it('read absent and null as none and a text as it is', () => {
    expect([optionalText(json, 'title'), optionalText(json, 'empty'), optionalText(json, 'none'), optionalText(json, 'missing')]).toEqual([
      'Самбо',
      '',
      null,
      null,
    ]);
  });

  it.each([
    ['a number', 'count', 'Field "count" must be string, got number'],
    ['a list', 'list', 'Field "list" must be string, got array'],
  ])('fail on %s where a text belongs, naming the key only', (_case, key, message) => {
    expect(() => optionalText(json, key)).toThrow(new TypeError(message));
    expect(() => optionalText(json, key, StoredFormatError)).toThrow(StoredFormatError);
  });

  it('take the first key that is present and not null, and look no further', () => {
    expect(firstOf({ a: null, b: 'x', c: 5 }, ['a', 'b', 'c'], 'string')).toBe('x');
    expect(() => firstOf({ a: 5, b: 'x' }, ['a', 'b'], 'string')).toThrow(TypeError);
  });
});
