// A gateway or proxy that answers with a page of text (a captive portal, an HTML error page)
// must not fill the screen with it.
const shownTextLength = 200;

/** A text from outside the app, cut to what a message bar or a badge can show. */
export function shownText(text: string): string {
  if (text.length <= shownTextLength) return text;
  // Never between the two halves of a character beyond the basic plane (an emoji, a rare letter).
  const lastCode = text.charCodeAt(shownTextLength - 1);
  const end = lastCode >= 0xd800 && lastCode <= 0xdbff ? shownTextLength - 1 : shownTextLength;
  return `${text.slice(0, end)}…`;
}
