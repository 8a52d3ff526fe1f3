/*
 * Checks the settings tab without a backend: the choice of sections, contact tiles that have
 * nothing to open, and the technical data copied from the version line. Where the length of a
 * press or the life of the message bar matters, the clock is held before the page opens and then
 * moved by hand; the other tests run in real time. The copied lines are compared with a list built
 * partly from the id that the app keeps in localStorage. The last tests take pictures at two phone
 * sizes.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { openSettings, settingsTab, supportLines, versionFooter } from './support/settings.ts';

const sections = ['Самбо', 'Шахматы', 'Футбол', 'Турниры', 'Объявления'];
const bar = (page: Page) => page.locator('.message-bar');

/** The page's timers move only when the test says, so a press is held exactly as long as it means to. */
async function holdClock(page: Page) {
  const now = new Date('2025-03-01T09:00:00Z');
  await page.clock.install({ time: now });
  // The pause is set a second after the installed time because the clock can only go forwards to
  // it.
  await page.clock.pauseAt(new Date(now.getTime() + 1_000));
}

test('without a backend the settings say that notifications are not set up, and still keep the choice of sections', async ({ page }) => {
  await openSettings(page);
  // Nothing has been saved yet, so this is the default: all five sections are on.
  for (const section of sections) await expect(settingsTab(page).getByRole('checkbox', { name: section })).toBeChecked();
  const notice = settingsTab(page).getByRole('note');
  // Anchored at the start only, so the wording after the first sentence may change without
  // breaking the test.
  await expect(notice).toHaveText(/^Уведомления пока недоступны: в этой версии приложения они не подключены\./);
  // The usual hint has to give way to the notice; the two together would contradict each other.
  await expect(settingsTab(page).getByText('Настройки можно менять в любой момент.')).toBeHidden();
  // Nothing to ask for here.
  await expect(settingsTab(page).getByRole('button', { name: 'Включить уведомления' })).toHaveCount(0);
  await expect(versionFooter(page)).toHaveText('Версия приложения 0.1.0+1');

  await settingsTab(page).getByRole('checkbox', { name: 'Турниры' }).uncheck();
  // The message confirms the save, so the reload below does not overtake it.
  await expect(bar(page)).toHaveText('Сохранено');
  await expect(notice).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(settingsTab(page).getByRole('checkbox', { name: 'Турниры' })).not.toBeChecked();
});

test.describe('contacts that are not set up in this build', () => {
  test('show no number or address', async ({ page }) => {
    await openSettings(page);
    // The title and the hint run together in the element's text. The whole text is compared, so a
    // number shown anywhere on the tile would fail the test.
    await expect(settingsTab(page).getByRole('button', { name: 'Позвонить нам' })).toHaveText(
      'Позвонить намОткрыть системный набор номера',
    );
    await expect(settingsTab(page).getByRole('button', { name: 'Построить маршрут' })).toHaveText(
      'Построить маршрутОткрыть карты и проложить путь до секции',
    );
  });

  for (const [tile, contact] of [
    ['Позвонить нам', 'телефон'],
    ['Построить маршрут', 'маршрут'],
  ]) {
    test(`"${tile}" says that the ${contact} is not set up`, async ({ page }) => {
      await openSettings(page);
      await settingsTab(page).getByRole('button', { name: tile }).click();
      await expect(bar(page)).toHaveText(`Контакт "${contact}" пока не настроен.`);
    });
  }
});

test.describe('the support data', () => {
  test.beforeEach(async ({ context }) => {
    // Granted in advance, since nobody is there to answer a browser prompt for the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const expectedLines = async (page: Page) => {
    // The id is not a constant, so it is read from the page's storage, where it is kept as a JSON
    // string. The tests call this after copying, when the id is in place; a missing one fails the
    // pattern check below.
    const id = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.support_client_id')))!) as string;
    expect(id).toMatch(/^arvend-[a-z0-9_-]{16}$/);
    return [
      'Версия: 0.1.0+1',
      'Сборка: ДЮСШ Арвенд (1)',
      'Package ID: ru.arvend.school',
      `Support Client ID: ${id}`,
      'Firebase App ID: не настроен',
      'Firebase Project ID: не настроен',
      'Firebase Sender ID: не настроен',
      'Push статус: push token не получен',
      'Push token: не получен',
      'AppMetrica: AppMetrica не настроена',
    ];
  };

  test('a long touch on the version copies the ten lines without selecting any text', async ({ page }) => {
    await holdClock(page);
    await openSettings(page);
    // The box is measured in viewport coordinates, so the line has to be scrolled into view before
    // its centre is worked out.
    await versionFooter(page).scrollIntoViewIfNeeded();
    const box = (await versionFooter(page).boundingBox())!;
    // Playwright's own touchscreen can tap but not hold, so the touch is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down for 600 ms of page time, however long the steps take in real time.
    await page.clock.runFor(600);
    // The list of touch points holds the fingers still on the screen, so it is empty when the last
    // one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(bar(page)).toHaveText('Технические данные скопированы в буфер обмена');
    expect(await supportLines(page)).toEqual(await expectedLines(page));
    // A long touch on text normally selects a word, which would get in the way of this gesture.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The bar stays 4 s.
    await page.clock.runFor(3_900);
    await expect(bar(page)).toBeVisible();
    // The bar was still there after 3.9 s; these 300 ms make it 4.2 s, just past its time.
    await page.clock.runFor(300);
    await expect(bar(page)).toBeHidden();
  });

  test('a mouse held on the version copies too; a plain click does not, nor does a right click open a menu', async ({ page }) => {
    await holdClock(page);
    await openSettings(page);
    // Seen after the page's own handlers: whether the browser's menu may still open.
    await page.evaluate(() => {
      const menus: boolean[] = [];
      (window as unknown as { menus: boolean[] }).menus = menus;
      window.addEventListener('contextmenu', (event) => menus.push(!event.defaultPrevented));
    });
    // No page time passes between press and release while the clock is paused, so this can never
    // count as a hold.
    await versionFooter(page).click();
    await versionFooter(page).click({ button: 'right' });
    // The single false says two things: only the right click raised the event, and the page kept
    // the browser's menu from opening.
    expect(await page.evaluate(() => (window as unknown as { menus: boolean[] }).menus)).toEqual([false]);
    await expect(bar(page)).toBeHidden();
    // mouse.down presses wherever the pointer is, so the pointer is first brought onto the line.
    await versionFooter(page).hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(bar(page)).toHaveText('Технические данные скопированы в буфер обмена');
    expect(await supportLines(page)).toEqual(await expectedLines(page));
  });

  test('Enter on the focused version copies them from the keyboard', async ({ page }) => {
    await openSettings(page);
    // Focusing does not press anything, so the copy can only come from the key. No held clock is
    // needed, as Enter has no duration to measure.
    await versionFooter(page).focus();
    await page.keyboard.press('Enter');
    await expect(bar(page)).toHaveText('Технические данные скопированы в буфер обмена');
    expect(await supportLines(page)).toEqual(await expectedLines(page));
  });
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small-phone', width: 320, height: 568 },
]) {
  test(`screens of the settings tab at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSettings(page);
    const dir = `${test.info().project.outputDir}/screens`;
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: `${dir}/${size.name}-settings.png` });
    // The first picture shows the top of the tab; scrolling to the version line brings its lower
    // part into the second.
    await versionFooter(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/${size.name}-settings-end.png` });
    // Nothing may stick out sideways: at the smaller size the page must fit into 320 pixels.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
  });
}
