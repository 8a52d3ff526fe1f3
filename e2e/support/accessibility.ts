import type { Locator, Page } from '@playwright/test';
import axe from 'axe-core';

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  /** The selectors of the offending elements. */
  nodes: string[];
}

/** Runs axe-core, every rule and best practice, over the page as it is drawn now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // A page sliding in or a sheet rising is not what a user reads; the shimmer never ends.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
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
