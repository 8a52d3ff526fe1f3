import type { Page } from '@playwright/test';

/** Opens the schedule tab and answers its panel; hidden tabs drop out of the accessibility tree. */
export async function openSchedule(page: Page) {
  await page.getByRole('tab', { name: 'Расписание' }).click();
  return page.getByRole('tabpanel', { name: 'Расписание' });
}

export const scheduleTab = (page: Page) => page.getByRole('tabpanel', { name: 'Расписание' });

export const dayChip = (page: Page, day: string) =>
  scheduleTab(page).getByRole('group', { name: 'Дни недели' }).getByRole('button', { name: day });

/** The summary card, named by the day it shows. */
export const summary = (page: Page, day: string) => scheduleTab(page).getByRole('region', { name: day });

/** Each lesson card's lines, top to bottom: start, "→ end", group, age and place. */
export function lessons(page: Page): Promise<string[][]> {
  return scheduleTab(page)
    .getByRole('list', { name: 'Занятия' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) =>
        (item as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== ''),
      ),
    );
}

/** A mouse drag down the middle of the screen, far past the refresh threshold. */
export async function pullDown(page: Page) {
  await page.mouse.move(195, 320);
  await page.mouse.down();
  await page.mouse.move(195, 560, { steps: 12 });
  await page.mouse.up();
}
