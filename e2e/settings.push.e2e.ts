import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { denyNotificationPermission, leaveNotificationPermissionUnasked, permissionRequests, servePushSubscribe } from './support/push.ts';
import { openSettings, settingsTab, supportLines, versionFooter } from './support/settings.ts';

const pushSubscribe = '/functions/v1/push-subscribe';
const folder = 'b1ge2efolder00000000';
const topics = ['news_sambo', 'news_chess', 'news_football', 'news_tournaments', 'news_announcements'].map(
  (name) => `arn:aws:sns::${folder}:${name}`,
);
const bar = (page: Page) => page.locator('.message-bar');
const checkbox = (page: Page, section: string) => settingsTab(page).getByRole('checkbox', { name: section });

declare global {
  interface Window {
    bannerTexts?: string[];
    openedWindows?: string[];
  }
}

/** Every text the status banner shows, in order: "Сохраняем..." stands too briefly to catch on screen. */
async function recordBanner(page: Page) {
  await page.addInitScript(() => {
    const texts: string[] = [];
    window.bannerTexts = texts;
    new MutationObserver(() => {
      const text = document.querySelector('.status-banner__text')?.textContent;
      if (text && texts.at(-1) !== text) texts.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** A device whose choice of all five sections was saved on an earlier start, so nothing is subscribed at this one. */
async function withSavedChoice(page: Page) {
  await page.addInitScript(
    ({ topics }) => {
      localStorage.setItem('CapacitorStorage.selected_news_topics', JSON.stringify(topics));
      localStorage.setItem('CapacitorStorage.yandex_subscription_arns_by_topic', JSON.stringify(topics.map((t) => `${t}::${t}:sub`)));
    },
    { topics },
  );
}

test('switching a section off saves it: "Сохраняем..." in the banner, then "Сохранено" there and in a message bar', async ({
  page,
  backend,
}) => {
  await servePushSubscribe(backend);
  await recordBanner(page);
  await openSettings(page);
  await expect(settingsTab(page).getByText('Настройки можно менять в любой момент.')).toBeVisible();

  await checkbox(page, 'Шахматы').uncheck();
  await expect(bar(page)).toHaveText('Сохранено');
  await expect(checkbox(page, 'Шахматы')).not.toBeChecked();
  const texts = await page.evaluate(() => window.bannerTexts ?? []);
  expect(texts.slice(texts.lastIndexOf('Сохраняем...'))).toEqual(['Сохраняем...', 'Сохранено']);

  const last = (await backend.requests()).filter((request) => request.path === pushSubscribe).at(-1)!;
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
  await withSavedChoice(page);
  await recordBanner(page);
  await openSettings(page);

  // Not uncheck(): the switch is back before it could see the change.
  await checkbox(page, 'Футбол').click();
  await expect(bar(page)).toHaveText('Ошибка сохранения');
  await expect(settingsTab(page).getByText('Ошибка сохранения')).toBeVisible();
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
    await page.addInitScript((opens) => {
      window.openedWindows = [];
      window.open = (url?: string | URL) => {
        window.openedWindows?.push(String(url));
        return opens ? ({ opener: window } as unknown as Window) : null;
      };
    }, opens);
  }

  test('"Позвонить нам" hands the dialler address to the URL opener', async ({ page }) => {
    await recordWindows(page, true);
    await openSettings(page);
    await settingsTab(page).getByRole('button', { name: 'Позвонить нам' }).click();
    await expect.poll(() => page.evaluate(() => window.openedWindows)).toEqual(['tel:+79990001122']);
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
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withSavedChoice(page);
  await openSettings(page);
  await versionFooter(page).focus();
  await page.keyboard.press('Enter');
  await expect(bar(page)).toHaveText('Технические данные скопированы в буфер обмена');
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
    await expect(notice(page)).toHaveText(/^Уведомления выключены: приложение еще не получило разрешения их показывать\./);
    await expect(settingsTab(page).getByText('Настройки можно менять в любой момент.')).toBeHidden();
    const dir = `${test.info().project.outputDir}/screens`;
    await page.screenshot({ path: `${dir}/settings-push-not-asked.png` });
    // No token yet, so nothing was subscribed.
    expect((await backend.requests()).filter((request) => request.path === pushSubscribe)).toEqual([]);

    await enable(page).click();
    await expect(bar(page)).toHaveText('Сохранено');
    await expect(notice(page)).toBeHidden();
    await expect(settingsTab(page).getByText('Сохранено', { exact: true })).toBeVisible();
    expect(await permissionRequests(page)).toBe(1);
    const subscribed = (await backend.requests())
      .filter((request) => request.path === pushSubscribe)
      .map((request) => JSON.parse(request.body) as { action: string; topicArn: string });
    expect(subscribed.map(({ action, topicArn }) => [action, topicArn])).toEqual(topics.map((topic) => ['subscribe', topic]));
  });

  test('refused: the settings say so and where to allow them', async ({ page, backend: _backend }) => {
    await withSavedChoice(page);
    await denyNotificationPermission(page);
    await openSettings(page);
    await expect(notice(page)).toHaveText(/^Уведомления выключены: их показ запрещен для приложения\. Разрешите уведомления в настройках/);
    await enable(page).click();
    await expect(enable(page)).toBeEnabled();
    expect(await permissionRequests(page)).toBe(1);
    await expect(notice(page)).toBeVisible();
  });
});
