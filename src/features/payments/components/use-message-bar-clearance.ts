import { useEffect, type RefObject } from 'react';

/** The child of `box` that holds `element`: a field with its label and message. */
function partOf(box: HTMLElement, element: Element): Element | null {
  let part: Element | null = element;
  while (part && part.parentElement !== box) part = part.parentElement;
  return part;
}

/**
 * Keeps the bottom of `scroller` clear of the app's message bar: while a bar is up, the scrolling
 * box ends above it, so nothing in it (the pay button above all) lies under the bar at any scroll
 * position. What was at the bottom edge moves up with it, or the focused part of the column stays in view.
 */
export function useMessageBarClearance(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = scroller.current;
    const page = box?.parentElement;
    const bar = document.querySelector('.message-bar-host');
    if (!box || !page || !bar || typeof ResizeObserver === 'undefined') return;
    let cleared = 0;
    const update = () => {
      const pageBox = page.getBoundingClientRect();
      // A hidden tab has no box, and then covers nothing.
      const covered = pageBox.height === 0 ? 0 : Math.max(0, Math.round(pageBox.bottom - bar.getBoundingClientRect().top));
      if (covered === cleared) return;
      const growth = covered - cleared;
      cleared = covered;
      box.style.setProperty('--message-bar-clearance', `${covered}px`);
      if (growth <= 0) return;
      // A focused part of the column (a field just marked as wrong) stays whole in view; otherwise
      // what was at the bottom edge moves up with it.
      const focused = document.activeElement;
      const part = focused && focused !== box && box.contains(focused) ? partOf(box, focused) : null;
      if (part) part.scrollIntoView({ block: 'nearest' });
      else box.scrollTop += growth;
    };
    const observer = new ResizeObserver(update);
    observer.observe(bar);
    observer.observe(page);
    return () => observer.disconnect();
  }, [scroller]);
}
