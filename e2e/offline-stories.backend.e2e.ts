import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { pullDown } from './support/schedule.ts';
import { storiesLine, storiesRow, storyCircle } from './support/stories.ts';

const storiesPath = '/functions/v1/public-stories';
const story = (id: string, title: string) => ({ id, title, slides: [{ mediaUrl: `/demo/stories/story-${id}-1.webp`, duration: 6 }] });
const screensDir = () => `${test.info().project.outputDir}/screens`;

/** Answers the stories read in the browser with `items` until the returned function is called. */
async function answerStoriesInBrowser(page: Page, items: unknown[]) {
  const pattern = `**${storiesPath}*`;
  await page.route(pattern, (route) => route.fulfill({ json: { items } }));
  return () => page.unroute(pattern);
}

test('kept stories show offline with their time under the row, then fresh ones after reconnecting and pulling', async ({
  page,
  context,
  backend,
}) => {
  await backend.route({ method: 'GET', path: storiesPath, json: { items: [story('1', 'Свежая история')] } });
  const stopAnswering = await answerStoriesInBrowser(page, [story('2', 'Сборы летом'), story('3', 'Турнир школы')]);
  await page.goto('/');
  await expect(storiesRow(page).getByRole('button')).toHaveText(['Сборы летом', 'Турнир школы']);
  await expect(storiesLine(page)).toHaveCount(0);
  await storyCircle(page, 'Турнир школы').click();
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(storyCircle(page, 'Турнир школы', true)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await stopAnswering();

  // A returning parent without a connection: the worker gives the app, the device its stories.
  await context.setOffline(true);
  await page.reload();
  await expect(storiesRow(page).getByRole('button')).toHaveText(['Сборы летом', 'Турнир школы']);
  // Viewed marks are the device's own, kept apart from the stories.
  await expect(storyCircle(page, 'Турнир школы', true)).toBeVisible();
  await expect(storiesLine(page)).toHaveText(/^Нет связи\. Показаны истории от \d\d:\d\d$/);
  mkdirSync(screensDir(), { recursive: true });
  await page.screenshot({ path: `${screensDir()}/stories-kept-offline.png` });

  await context.setOffline(false);
  await pullDown(page);
  await expect(storiesRow(page).getByRole('button')).toHaveText(['Свежая история']);
  await expect(storiesLine(page)).toHaveCount(0);
});

test('never loaded, a dropped connection shows the demo stories, said so under the row', async ({ page }) => {
  await page.route(`**${storiesPath}*`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(storiesRow(page).getByRole('button')).toHaveText(['Самбо', 'Турнир', 'Шахматы']);
  await expect(storiesLine(page)).toHaveText('Демонстрационные истории: актуальные загрузить не удалось.');
  await expect(newsTab(page).getByText(/Нет связи\. Показаны истории/)).toHaveCount(0);
  mkdirSync(screensDir(), { recursive: true });
  await page.screenshot({ path: `${screensDir()}/stories-demo-unavailable.png` });
});
