/*
 * Runs one table of value pairs through `valueEquals`; each row states the expected answer, and
 * the single test body asks in both argument orders, so a comparison that depends on which side
 * comes first fails its row.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';

/**
 * Has no `equals`, so two instances compare by identity, whatever their `tag`.
 */
class Tagged {
  constructor(readonly tag: string) {}
}

describe('valueEquals of plain records', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal fields', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['nested records and lists', { list: [{ id: 'a' }], set: new Set([1]) }, { list: [{ id: 'a' }], set: new Set([1]) }, true],
    ['a differing nested field', { list: [{ id: 'a' }] }, { list: [{ id: 'b' }] }, false],
    ['an absent key and one set to undefined', { a: 1 }, { a: 1, b: undefined }, true],
    ['an extra key with a value', { a: 1 }, { a: 1, b: null }, false],
    ['a record and a list', {}, [], false],
    ['class instances with equal fields, which only their own equals may judge', new Tagged('a'), new Tagged('a'), false],
    ['a record and a class instance with the same fields', { tag: 'a' }, new Tagged('a'), false],
  ])('%s', (_case, a, b, expected) => {
    expect([valueEquals(a, b), valueEquals(b, a)]).toEqual([expected, expected]);
  });
});
