/*
 * Takes the settings tab through saving sections, contacts, support data, notification permission
 * and the list of received pushes. What the device remembers is planted in localStorage by init
 * scripts, and the permission state and the backend's answers are faked too; all of this must
 * happen before openSettings loads the page. A test then acts as the parent would and checks the
 * message bar, the status banner and the requests the backend logged. Values recorded inside the
 * page are kept on window and fetched with page.evaluate.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from './support/accessibility.ts';
import { backendNewsItem, serveNews } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import {
  denyNotificationPermission,
  leaveNotificationPermissionUnasked,
  permissionRequests,
  receivePush,
  servePushSubscribe,
  shownNotifications,
  tapPushNotification,
} from './support/push.ts';
import { openSettings, settingsTab, supportLines, versionFooter } from './support/settings.ts';

const pushSubscribe = '/functions/v1/push-subscribe';
const folder = 'b1ge2efolder00000000';
/**
 * The order matters: topics[1] is the chess section in the switch-off test, and the first
 * subscription is expected to go through the list in this order.
 */
const topics = ['news_sambo', 'news_chess', 'news_football', 'news_tournaments', 'news_announcements'].map(
  (name) => `arn:aws:sns::${folder}:${name}`,
);
const bar = (page: Page) => page.locator('.message-bar');
const checkbox = (page: Page, section: string) => settingsTab(page).getByRole('checkbox', { name: section });

/**
 * Both fields are optional because they exist only on pages where the matching init script ran.
 */
declare global {
  interface Window {
    bannerTexts?: string[];
    openedWindows?: string[];
  }
}

/** Every text the status banner shows, in order: "Сохраняем..." stands too briefly to catch on screen. */
async function recordBanner(page: Page) {
  // Runs before the page's own scripts, so the first banner text is caught too. Call it before the
  // page is opened; each load starts a new list.
  await page.addInitScript(() => {
    const texts: string[] = [];
    window.bannerTexts = texts;
    // characterData also reports text changed in place, without a new element. The callback fires
    // on changes anywhere in the document, so a text equal to the last recorded one is skipped.
    new MutationObserver(() => {
      const text = document.querySelector('.status-banner__text')?.textContent;
      if (text && texts.at(-1) !== text) texts.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** A device whose choice of all five sections was saved on an earlier start, so nothing is subscribed at this one. */
async function withSavedChoice(page: Page) {
  // The function runs in the browser and cannot see this file's variables, so the topics are
  // handed over as an argument. It runs again on a reload and writes the same choice anew.
  await page.addInitScript(
    ({ topics }) => {
      localStorage.setItem('CapacitorStorage.selected_news_topics', JSON.stringify(topics));
      // Each entry is the topic, "::" and the subscription, here the topic with ":sub" added. The
      // topic contains "::" itself, so the first one in an entry is not the separator.
      localStorage.setItem('CapacitorStorage.yandex_subscription_arns_by_topic', JSON.stringify(topics.map((t) => `${t}::${t}:sub`)));
    },
    { topics },
  );
}

test('switching a section off saves it: "Сохраняем..." in the banner, then "Сохранено" there and in a message bar', async ({
  page,
  backend,
}) => {
  // No saved choice is planted here, so the subscribe endpoint has to answer from the start.
  await servePushSubscribe(backend);
  await recordBanner(page);
  await openSettings(page);
  await expect(settingsTab(page).getByText('Настройки можно менять в любой момент.')).toBeVisible();

  await checkbox(page, 'Шахматы').uncheck();
  await expect(bar(page)).toHaveText('Сохранено');
  await expect(checkbox(page, 'Шахматы')).not.toBeChecked();
  const texts = await page.evaluate(() => window.bannerTexts ?? []);
  // The banner may have shown texts before this save, so the comparison starts at the last
  // "Сохраняем...". Had it never appeared, lastIndexOf would give -1 and the slice a single text
  // at most, which fails.
  expect(texts.slice(texts.lastIndexOf('Сохраняем...'))).toEqual(['Сохраняем...', 'Сохранено']);

  // The backend logs other calls as well. The last one to this endpoint belongs to the switch,
  // since "Сохранено" has been awaited by now.
  const last = (await backend.requests()).filter((request) => request.path === pushSubscribe).at(-1)!;
  // The whole body is compared, so an added or missing field fails the test too.
  expect(JSON.parse(last.body)).toEqual({
    action: 'unsubscribe',
    fcmToken: 'e2e-fcm-token',
    topicArn: topics[1],
    platform: 'android',
    subscriptionArn: 'arn:e2e:subscription',
  });
});

test('a save that the backend refuses shows "Ошибка сохранения" and puts the switch back', async ({ page, backend }) => {
  await backend.route({ method: 'POST', path: pushSubscribe, status: 502, json: { error: 'cloud unavailable' } });
  // With the choice already saved nothing is subscribed at the start, so the refusal meets just
  // the save made by the switch.
  await withSavedChoice(page);
  await recordBanner(page);
  await openSettings(page);

  // Not uncheck(): the switch is back before it could see the change.
  await checkbox(page, 'Футбол').click();
  await expect(bar(page)).toHaveText('Ошибка сохранения');
  await expect(settingsTab(page).getByText('Ошибка сохранения')).toBeVisible();
  // The section was on in the saved choice, so checked is the state to return to.
  await expect(checkbox(page, 'Футбол')).toBeChecked();
  expect((await page.evaluate(() => window.bannerTexts ?? [])).slice(-2)).toEqual(['Сохраняем...', 'Ошибка сохранения']);
});

test.describe('contacts that are set up', () => {
  // The backend is asked for so that the start-up reads are answered, and checked.
  test.beforeEach(async ({ page, backend: _backend }) => {
    await withSavedChoice(page);
  });

  /** Records what the app opens in a new window; `opens` false plays a browser that blocks it. */
  async function recordWindows(page: Page, opens: boolean) {
    // Replaces window.open before the app loads. The flag is passed as an argument because the
    // function runs in the page.
    await page.addInitScript((opens) => {
      window.openedWindows = [];
      window.open = (url?: string | URL) => {
        window.openedWindows?.push(String(url));
        // Browsers return null from window.open when the window is blocked; for success any object
        // will do as the opened window.
        return opens ? ({ opener: window } as unknown as Window) : null;
      };
    }, opens);
  }

  test('the tiles show the number and the address as text', async ({ page }) => {
    await openSettings(page);
    await expect(settingsTab(page).getByRole('button', { name: 'Позвонить нам' })).toContainText('+7 999 000-11-22');
    await expect(settingsTab(page).getByRole('button', { name: 'Построить маршрут' })).toContainText('Кострома, ул. Ленина, 10');
  });

  test('"Позвонить нам" hands the dialler address to the URL opener', async ({ page }) => {
    await recordWindows(page, true);
    await openSettings(page);
    await settingsTab(page).getByRole('button', { name: 'Позвонить нам' }).click();
    // The tile shows the number with spaces and dashes, while the dialler address has just the
    // plus and the digits. The whole list is compared, so a second opening would fail.
    await expect.poll(() => page.evaluate(() => window.openedWindows)).toEqual(['tel:+79990001122']);
    // A call that could be handed over is not commented on; the message bar is for the blocked
    // case below.
    await expect(bar(page)).toBeHidden();
  });

  test('"Построить маршрут" opens the map address, in a browser when no map app takes it', async ({ page }) => {
    await recordWindows(page, true);
    await openSettings(page);
    await settingsTab(page).getByRole('button', { name: 'Построить маршрут' }).click();
    await expect.poll(() => page.evaluate(() => window.openedWindows)).toEqual(['https://yandex.ru/maps/-/CHarvend']);
  });

  test('a call that nothing can open says that the phone is not set up', async ({ page }) => {
    await recordWindows(page, false);
    await openSettings(page);
    await settingsTab(page).getByRole('button', { name: 'Позвонить нам' }).click();
    await expect(bar(page)).toHaveText('Контакт "телефон" пока не настроен.');
  });
});

test('the support data name the push token the device has', async ({ page, context, backend: _backend }) => {
  // Granted before the page opens, so that no permission question stands in the way of the
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withSavedChoice(page);
  await openSettings(page);
  await versionFooter(page).focus();
  await page.keyboard.press('Enter');
  await expect(bar(page)).toHaveText('Технические данные скопированы в буфер обмена');
  // Picks the eighth and ninth lines of the support data, so a line added above them shifts these
  // indexes.
  expect((await supportLines(page)).slice(7, 9)).toEqual(['Push статус: push token получен', 'Push token: e2e-fcm-token']);
});

test.describe('notifications that are off', () => {
  const notice = (page: Page) => settingsTab(page).getByRole('note');
  const enable = (page: Page) => settingsTab(page).getByRole('button', { name: 'Включить уведомления' });

  test('never asked (the first run skipped): the settings say so, and the button asks and subscribes the chosen sections', async ({
    page,
    backend,
  }) => {
    await servePushSubscribe(backend);
    await leaveNotificationPermissionUnasked(page);
    await openSettings(page);
    // Just the beginning of the wording is pinned; what follows may change without breaking the
    // test.
    await expect(notice(page)).toHaveText(/^Уведомления выключены: приложение еще не получило разрешения их показывать\./);
    await expect(settingsTab(page).getByText('Настройки можно менять в любой момент.')).toBeHidden();
    const dir = `${test.info().project.outputDir}/screens`;
    await page.screenshot({ path: `${dir}/settings-push-not-asked.png` });
    // No token yet, so nothing was subscribed.
    expect((await backend.requests()).filter((request) => request.path === pushSubscribe)).toEqual([]);

    await enable(page).click();
    // The message comes after the subscribing, so the request log can be read once, without
    // polling, further down.
    await expect(bar(page)).toHaveText('Сохранено');
    await expect(notice(page)).toBeHidden();
    await expect(settingsTab(page).getByText('Сохранено', { exact: true })).toBeVisible();
    // One press, one question to the system.
    expect(await permissionRequests(page)).toBe(1);
    const subscribed = (await backend.requests())
      .filter((request) => request.path === pushSubscribe)
      .map((request) => JSON.parse(request.body) as { action: string; topicArn: string });
    // No choice was saved, so all five sections count as chosen. The exact list also rules out a
    // repeated or an unsubscribe call.
    expect(subscribed.map(({ action, topicArn }) => [action, topicArn])).toEqual(topics.map((topic) => ['subscribe', topic]));
  });

  test('refused: the settings say so and where to allow them', async ({ page, backend: _backend }) => {
    await withSavedChoice(page);
    await denyNotificationPermission(page);
    await openSettings(page);
    await expect(notice(page)).toHaveText(/^Уведомления выключены: их показ запрещен для приложения\. Разрешите уведомления в настройках/);
    await enable(page).click();
    await expect(enable(page)).toBeEnabled();
    // Even after a refusal the button puts the question to the system, once per press; the answer
    // stays no, so the notice remains.
    expect(await permissionRequests(page)).toBe(1);
    await expect(notice(page)).toBeVisible();
  });
});

test.describe('the notifications this device received', () => {
  // By default a name also matches as part of a longer one; exact keeps other regions that mention
  // notifications out.
  const received = (page: Page) => settingsTab(page).getByRole('region', { name: 'Уведомления', exact: true });
  const details = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 2 });

  test('are listed newest first with their time, kept across a restart, and each opens what the push opened', async ({ page, backend }) => {
    await servePushSubscribe(backend);
    // Both items the pushes point to are served, so that each details page can open with its own
    // title.
    await serveNews(backend, [
      backendNewsItem({ id: 'n7', title: 'Итоги турнира', content: 'Текст об итогах.' }),
      backendNewsItem({ id: 'n8', title: 'Новая группа', content: 'Текст о группе.' }),
    ]);
    await withSavedChoice(page);
    await openSettings(page);
    await expect(received(page)).toContainText('Здесь появятся уведомления, которые придут на это устройство.');

    // One in the foreground, one tapped in the system's shade (which opens it at once).
    await receivePush(page, { data: { target_type: 'news', target_id: 'n7' }, notification: { title: 'Турнир', body: 'Смотрите итоги' } });
    await shownNotifications(page, 1);
    // This push carries data but no title or body, so its entry in the list falls back to the
    // general word "Уведомление".
    await tapPushNotification(page, { target_type: 'news', target_id: 'n8' });
    await expect(details(page, 'Новая группа')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();

    await page.getByRole('tab', { name: 'Настройки' }).click();
    // A locator is looked up anew at each use, so the same one still works after the reload below.
    const entries = received(page).getByRole('listitem');
    await expect(entries).toHaveCount(2);
    // The tapped push came second and so stands first; the one received in the foreground moves to
    // index 1.
    await expect(entries.nth(0)).toContainText('Уведомление');
    await expect(entries.nth(1)).toContainText('ТурнирСмотрите итоги');
    expect(await axeFindings(page)).toEqual([]);
    // Dated in the school's time, as the news are.
    await expect(entries.nth(1).locator('time')).toHaveText(/^\d{1,2} [а-я]+, \d\d:\d\d$/);

    // The page starts afresh while localStorage stays, so the two entries afterwards come from
    // what was kept.
    await page.reload();
    await page.getByRole('tab', { name: 'Настройки' }).click();
    await expect(entries).toHaveCount(2);
    // The older entry leads to n7, the item its push named, although the app has been restarted
    // since.
    await entries.nth(1).getByRole('button').click();
    await expect(details(page, 'Итоги турнира')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    // Back where the parent was: the list in the settings.
    await expect(received(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Настройки' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a push longer than any real one is listed and kept cut short', async ({ page, backend }) => {
    await servePushSubscribe(backend);
    await withSavedChoice(page);
    await openSettings(page);
    // Each text is half a million letters, far beyond the limits checked next.
    await receivePush(page, { data: {}, notification: { title: 'Т'.repeat(500_000), body: 'Б'.repeat(500_000) } });
    const entry = received(page).getByRole('listitem');
    // 199 letters and the ellipsis make 200 characters for the title; for the body it is 999 and
    // one, 1,000 in all.
    await expect(entry).toContainText(`${'Т'.repeat(199)}…`);
    await expect(entry).toContainText(`${'Б'.repeat(999)}…`);
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.received_push_notifications')?.length ?? 0);
    // The shortened texts come to about 1,200 characters, which leaves room for the entry's other
    // fields. Storing the full texts would take over a million.
    expect(kept).toBeLessThan(5_000);
  });

  test('read as none when the kept list is damaged', async ({ page, backend }) => {
    await servePushSubscribe(backend);
    await withSavedChoice(page);
    // This is not valid JSON, so parsing it throws; the settings must still open and show the
    // empty list.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.received_push_notifications', '{damaged'));
    await openSettings(page);
    await expect(received(page)).toContainText('Здесь появятся уведомления, которые придут на это устройство.');
    await receivePush(page, { data: {}, notification: { title: 'Объявление', body: '' } });
    // The damaged value does not block the list for good: the new push is added as its single
    // entry, even with an empty body.
    await expect(received(page).getByRole('listitem')).toHaveCount(1);
    await expect(received(page).getByRole('listitem')).toContainText('Объявление');
  });
});
