import type { Page } from '@playwright/test';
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
