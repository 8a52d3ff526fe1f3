import type { Locator, Page } from '@playwright/test';
import axe from 'axe-core';

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  /** The selectors of the offending elements. */
  nodes: string[];
}

/**
 * Waits for pages and sheets to finish coming in: that is not what a user reads. The shimmer never
 * ends, and a story's bar fills for as long as its slide runs, so neither is waited for.
 */
export function entrancesDone(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const timing = a.effect?.getTiming();
      return a.playState !== 'running' || timing?.iterations === Infinity || Number(timing?.duration) > 1000;
    }),
  );
}

/** Runs axe-core, every rule and best practice, over the page as it is drawn now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await entrancesDone(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const results = await page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document));
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Sets the browser's default font size as a percentage of 16 px, as a user's large text setting does. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const size = Math.round((16 * percent) / 100);
  await session.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
}

/**
 * Text under `root` that is cut (clipped by its box, with or without an ellipsis) or reaches out
 * of `root` sideways; each as its tag and text. Fields' own scrolling is left out.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((container) => {
    const bounds = container.getBoundingClientRect();
    const found: string[] = [];
    for (const element of container.querySelectorAll<HTMLElement>('*')) {
      if (element instanceof HTMLInputElement || element.getClientRects().length === 0) continue;
      const text = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()).length > 0;
      if (!text) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
      const rect = element.getBoundingClientRect();
      const cut = clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
      const outside = rect.left < bounds.left - 1 || rect.right > bounds.right + 1;
      if (cut || outside) found.push(`${element.tagName.toLowerCase()}: ${element.textContent?.trim().slice(0, 60)}`);
    }
    return found;
  });
}

export interface ReflowFault {
  fault: 'scrolls sideways' | 'cut' | 'overlaps' | 'off screen';
  /** The text concerned, or the scrolling element's class. */
  what: string;
}

/**
 * Marks the texts that a line clamp or an ellipsis cuts at the size drawn now (a card's preview of
 * a longer text): after this, `reflowFaults` lets only those be cut, so a label that an ellipsis
 * cuts only at a larger size counts.
 */
export function markCutByDesign(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.documentElement.dataset['cutBaseline'] = '';
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      const clamped =
        (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) ||
        (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1);
      if (clamped) element.dataset['cutByDesign'] = '';
    }
  });
}

/**
 * What large text or a narrow screen broke on the page as drawn now: a box that scrolls sideways
 * (other than `sidewaysRows`, which are meant to), text cut by its box (other than by a line clamp
 * or an ellipsis, which are meant to; after `markCutByDesign`, only the texts it marked), text that
 * runs off the screen's sides, and two visible texts drawn over each other.
 */
export function reflowFaults(page: Page, sidewaysRows: readonly string[] = []): Promise<ReflowFault[]> {
  return page.evaluate((sidewaysRows) => {
    const faults: { fault: 'scrolls sideways' | 'cut' | 'overlaps' | 'off screen'; what: string }[] = [];
    const inRow = (element: Element) => sidewaysRows.some((selector) => element.closest(selector) !== null);
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert], [aria-hidden="true"]');
    // Text clipped away for screen readers only is never drawn.
    const drawn = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) if (getComputedStyle(at).clipPath !== 'none') return false;
      return true;
    };
    // A pinned bar lies over the content scrolling under it by design.
    const pinned = [...document.body.querySelectorAll('*')].filter(
      (element) => ['sticky', 'fixed'].includes(getComputedStyle(element).position) && shown(element),
    );
    const underPinned = (element: Element, line: DOMRect) =>
      pinned.some((bar) => {
        if (bar.contains(element)) return false;
        const box = bar.getBoundingClientRect();
        return line.left < box.right && line.right > box.left && line.top < box.bottom && line.bottom > box.top;
      });

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) faults.push({ fault: 'scrolls sideways', what: 'the page' });
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element) || inRow(element)) continue;
      const style = getComputedStyle(element);
      if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        faults.push({ fault: 'scrolls sideways', what: String(element.className) });
      }
    }

    // Each visible piece of text: its box and whether it is the one drawn on top at its middle.
    const texts: { element: Element; text: string; lines: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || !shown(element) || !drawn(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!inRow(element) && (box.left < -1 || box.right > innerWidth + 1)) faults.push({ fault: 'off screen', what: text });
      const style = getComputedStyle(element);
      // A line clamp and an ellipsis cut on purpose.
      const clamps = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
      const meantToCut =
        clamps && (!('cutBaseline' in document.documentElement.dataset) || element.closest('[data-cut-by-design]') !== null);
      if (
        !meantToCut &&
        (style.overflow !== 'visible' || style.textOverflow === 'ellipsis') &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      ) {
        faults.push({ fault: 'cut', what: text });
      }
      // Overlaps only where the window shows them: what lies on top is asked of the drawn page.
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      const top = document.elementFromPoint(Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1), box.top + box.height / 2);
      if (!top || !(top === element || element.contains(top) || top.contains(element))) continue;
      // Lines that a clamp or a scroller hides are not drawn: only what lies inside every clipping box counts.
      let lines = [...range.getClientRects()];
      for (let clipper: Element | null = element; clipper && clipper !== document.body; clipper = clipper.parentElement) {
        if (getComputedStyle(clipper).overflow === 'visible') continue;
        const clip = clipper.getBoundingClientRect();
        lines = lines
          .map((line) => {
            const [left, top] = [Math.max(line.left, clip.left), Math.max(line.top, clip.top)];
            return new DOMRect(left, top, Math.min(line.right, clip.right) - left, Math.min(line.bottom, clip.bottom) - top);
          })
          .filter((line) => line.width > 0 && line.height > 0);
      }
      texts.push({ element, text, lines: lines.filter((line) => !underPinned(element, line)) });
    }
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const meet = (p: DOMRect, q: DOMRect) =>
          Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2;
        if (a.lines.some((p) => b.lines.some((q) => meet(p, q)))) faults.push({ fault: 'overlaps', what: `${a.text} / ${b.text}` });
      }
    }
    return faults;
  }, sidewaysRows);
}
