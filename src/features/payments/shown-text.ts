import { cutText } from '@/core/text/cut-text';

// A gateway or proxy that answers with a page of text (a captive portal, an HTML error page)
// must not fill the screen with it.
const shownTextLength = 200;

/** A text from outside the app, cut to what a message bar or a badge can show: its first 200 characters and "…". */
export function shownText(text: string): string {
  return cutText(text, shownTextLength + 1);
}
