import { describe, expect, it } from 'vitest';
import { formEncode } from './body-encoding';

describe('form encoding of query values', () => {
  it.each([
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["*!'()+&=/?%", '%2A%21%27%28%29%2B%26%3D%2F%3F%25'],
    ['Самбо', '%D0%A1%D0%B0%D0%BC%D0%B1%D0%BE'],
    ['ё 😀', '%D1%91+%F0%9F%98%80'],
  ])('%j → %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});
