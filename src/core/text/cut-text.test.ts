import { expect, it } from 'vitest';
import { cutText } from './cut-text';

it.each([
  ['a text that fits', 'абв', 3, 'абв'],
  ['a longer text, with the ellipsis inside the limit', 'абвг', 3, 'аб…'],
  ['a cut that would split an emoji', 'а😀б', 3, 'а…'],
  ['an emoji that fits before the ellipsis', 'а😀бв', 4, 'а😀…'],
])('%s', (_case, text, maxLength, expected) => {
  expect(cutText(text, maxLength)).toBe(expected);
});
