/**
 * The web build draws a returning user's first screen into index.html (scripts/first-screen-snapshot.ts);
 * a script in the page's head sets this attribute on <html> when the stored entry says it is one.
 */
export const firstScreenShownAttribute = 'data-first-screen';

/** The element around that drawn screen, inside #root: the app's first render replaces it. */
export const firstScreenClass = 'first-screen';

/** The first-run screen drawn into the page for everyone else, inside #root beside the first screen. */
export const drawnOnboardingClass = 'drawn-onboarding';

/** Where a picture of the drawn screen keeps its address until the page's script lets it load. */
export const heldPictureAttribute = 'data-held-src';

/** Set on <html> by the app's first render: from then on the page's own script leaves the page alone. */
export const appStartedAttribute = 'data-app-started';

export function isFirstScreenShown(document: Document): boolean {
  return document.documentElement.hasAttribute(firstScreenShownAttribute);
}

/** The first-run screen drawn into the page stands (web builds, for everyone but a returning user). */
export function isOnboardingDrawn(document: Document): boolean {
  return !isFirstScreenShown(document) && document.querySelector(`.${drawnOnboardingClass}`) !== null;
}

/** The first screen and the first-run screen as HTML, and the stored entry that tells a returning user, whom the first is for. */
export interface DrawnFirstScreen {
  html: string;
  onboardingHtml: string;
  returningUser: { key: string; value: string };
}

/** A tap on a drawn screen before the app took over: where, and what control it met there. */
export interface HeldTap {
  x: number;
  y: number;
  control: string;
}

declare global {
  interface Window {
    heldFirstScreenTap?: HeldTap;
  }
}

/**
 * Names the control at a point of the page (a button, a link, a focusable card) by the way to it
 * from #root and its label, so that the drawn screen and the app's own name the same control alike;
 * null where there is none. Sent into the page as source text: it uses nothing from outside.
 */
export function controlAt(document: Document, x: number, y: number): { element: HTMLElement; name: string } | null {
  const control = document.elementFromPoint(x, y)?.closest<HTMLElement>('button, a[href], [tabindex]');
  if (!control) return null;
  const way: string[] = [];
  for (let node: Element | null = control; node && node.id !== 'root'; node = node.parentElement) {
    // A drawn screen's wrapper has no box of its own; the app's screen has no wrapper.
    if (!node.matches('.first-screen, .drawn-onboarding')) way.unshift(`${node.tagName}.${node.classList[0] ?? ''}`);
  }
  // Its words: the counts, dates and state names the picture leaves blank or cannot know are not
  // among them (the favourites count, a card's date, a story's "просмотрено" is in its label only).
  const words = (control.textContent ?? '').replace(/[\d\s\p{P}]+/gu, '');
  return { element: control, name: `${way.join('>')} ${words}` };
}

export interface HoldOptions {
  shownAttribute: string;
  startedAttribute: string;
  wrapperClass: string;
  onboardingClass: string;
  pictureAttribute: string;
  giveUpMs: number;
  message: string;
  reload: string;
}

/**
 * Runs in the page before any module (index.html holds its source). Lets the drawn screen's
 * pictures load once the start chunks have arrived, so they never share the link; keeps the last
 * tap on the drawn screen shown (the first screen or the first-run screen), which is inert, for the
 * app to answer once it takes over (`answerHeldTap`); and if the app has not taken over after
 * `giveUpMs` (its code failed to load), replaces whatever #root shows by a message with a reload button.
 */
export function holdFirstScreen(
  name: typeof controlAt,
  { shownAttribute, startedAttribute, wrapperClass, onboardingClass, pictureAttribute, giveUpMs, message, reload }: HoldOptions,
): void {
  const html = document.documentElement;
  const started = () => html.hasAttribute(startedAttribute);
  let released = false;
  const release = () => {
    if (released || !html.hasAttribute(shownAttribute) || started()) return;
    released = true;
    for (const image of document.querySelectorAll<HTMLImageElement>(`.${wrapperClass} img[${pictureAttribute}]`)) {
      image.src = image.getAttribute(pictureAttribute) ?? '';
    }
  };
  // The start chunks are the head's module script and preloads; once the body is there the head
  // has been read whole, and a chunk with a timing entry has arrived.
  const releaseOnceChunksArrived = () => {
    const chunks = document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('script[type="module"][src],link[rel="modulepreload"]');
    const arrived = [...chunks].every(
      (chunk) => performance.getEntriesByName(chunk instanceof HTMLScriptElement ? chunk.src : chunk.href).length > 0,
    );
    if (document.body && arrived) release();
  };
  try {
    new PerformanceObserver(releaseOnceChunksArrived).observe({ type: 'resource', buffered: true });
    document.addEventListener('DOMContentLoaded', releaseOnceChunksArrived);
  } catch {
    // No resource timing here: the page's load, which may come before the preloads have.
    addEventListener('load', release);
  }
  let down: { x: number; y: number } | null = null;
  addEventListener('pointerdown', (event) => (down = { x: event.clientX, y: event.clientY }), true);
  addEventListener(
    'pointerup',
    (event) => {
      const wrapper = document.querySelector<HTMLElement>(`.${html.hasAttribute(shownAttribute) ? wrapperClass : onboardingClass}`);
      const { clientX: x, clientY: y } = event;
      // A drag is not a tap; a scroll ends in pointercancel anyway.
      if (started() || !wrapper || !down || Math.hypot(x - down.x, y - down.y) > 10) return;
      // An inert element is out of hit testing: let it in for this one look.
      wrapper.inert = false;
      const control = name(document, x, y);
      wrapper.inert = true;
      if (control) window.heldFirstScreenTap = { x, y, control: control.name };
    },
    true,
  );
  setTimeout(() => {
    const root = document.getElementById('root');
    if (started() || !root) return;
    const box = document.createElement('div');
    box.className = 'start-failure';
    box.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = message;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn-filled';
    button.textContent = reload;
    button.addEventListener('click', () => location.reload());
    box.append(text, button);
    root.replaceChildren(box);
  }, giveUpMs);
}

/**
 * Called by the app once its first screen stands in place of the drawn one: a tap held from the
 * drawn screen is given to the control now at the same place, if it is the same control. Another
 * one there (the content changed meanwhile) is left alone: a tap on something else is worse than none.
 */
export function answerHeldTap(window: Window): void {
  const held = window.heldFirstScreenTap;
  delete window.heldFirstScreenTap;
  if (!held) return;
  const control = controlAt(window.document, held.x, held.y);
  if (control?.name === held.control) control.element.click();
}
