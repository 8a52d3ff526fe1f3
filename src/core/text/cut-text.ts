/**
 * `text` cut to at most `maxLength` UTF-16 units, the last of them "…" when it is cut; never
 * between the two halves of a character beyond the basic plane (an emoji, a rare letter).
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const cut = text.slice(0, maxLength - 1);
  return `${/[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut}…`;
}
