/**
 * The web build draws a returning user's first screen into index.html (scripts/first-screen-snapshot.ts);
 * a script in the page's head sets this attribute on <html> when the stored entry says it is one.
 */
export const firstScreenShownAttribute = 'data-first-screen';

/** The element around that drawn screen, inside #root: the app's first render replaces it. */
export const firstScreenClass = 'first-screen';

export function isFirstScreenShown(document: Document): boolean {
  return document.documentElement.hasAttribute(firstScreenShownAttribute);
}

/** The first screen as HTML, and the stored entry that tells a returning user, whom it is for. */
export interface DrawnFirstScreen {
  html: string;
  returningUser: { key: string; value: string };
}
