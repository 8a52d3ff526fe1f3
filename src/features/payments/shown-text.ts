// A gateway or proxy that answers with a page of text (a captive portal, an HTML error page)
// must not fill the screen with it.
const shownTextLength = 200;

/** A text from outside the app, cut to what a message bar or a badge can show. */
export function shownText(text: string): string {
  return text.length > shownTextLength ? `${text.slice(0, shownTextLength)}…` : text;
}
