import { card, demoTitles, feedTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

test('keys typed at once after the tap that opens the search land in the order they were typed', async ({ page }) => {
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  const field = newsTab(page).getByPlaceholder('Поиск по заголовку');
  // The keys must arrive while the panel is still growing from nothing; at full speed whether
  // they do depends on the machine's load, so the panel grows at a tenth of its speed.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  const animationSpeed = (playbackRate: number) => devtools.send('Animation.setPlaybackRate', { playbackRate });

  // Each opening grows the panel anew.
  for (const [text, titles] of [
    ['шахматный турнир', [demoTitles[3]]],
    ['по самбо', [demoTitles[1], demoTitles[4]]],
  ] as const) {
    await animationSpeed(0.1);
    await page.getByRole('button', { name: 'Поиск' }).tap();
    await page.keyboard.type(text);
    await animationSpeed(1);
    await expect(field).toHaveValue(text);
    expect(await feedTitles(page)).toEqual(titles);
    await page.getByRole('button', { name: 'Скрыть поиск' }).tap();
    await expect(field).toBeHidden();
  }
});
