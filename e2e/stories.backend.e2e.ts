import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { axeFindings } from './support/accessibility.ts';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { barValue, currentTitle, expectViewerClosed, storiesRow, storyCircle, tapViewer, viewer } from './support/stories.ts';

const storiesPath = '/functions/v1/public-stories';
// A signed storage address: the token follows the file's extension.
const clipPath = '/storage/v1/object/sign/stories/clip.webm';
const clipUrl = `${fakeBackendUrl}${clipPath}?token=e2e.signed`;
// e2e/fixtures/story-clip.webm: 2 s of VP8 at 180×320, made once with
// ffmpeg -f lavfi -i "color=c=0x2d6a4f:size=180x320:rate=10,drawbox=…" -t 2 -c:v libvpx -b:v 30k -crf 40 -an
const serveClip = (backend: FakeBackend) =>
  backend.route({ method: 'GET', path: clipPath, file: 'story-clip.webm', headers: { 'Content-Type': 'video/webm' } });
const photo = (n: number) => ({ mediaUrl: `/demo/stories/story-${n}-1.webp`, duration: 6 });
const screensDir = () => `${test.info().project.outputDir}/screens`;

function story(overrides: Record<string, unknown>) {
  return { id: 'b1', title: 'История с сервера', slides: [photo(1)], ...overrides };
}

const serveStories = (backend: FakeBackend, items: unknown[]) => backend.route({ method: 'GET', path: storiesPath, json: { items } });

async function open(page: Page, title: string) {
  await page.goto('/');
  await storyCircle(page, title).click();
  await expect(currentTitle(page)).toHaveText(title);
}

test('a video slide follows its clip and moves on once at its end', async ({ page, backend }) => {
  await serveClip(backend);
  await serveStories(backend, [
    story({
      id: 'v',
      title: 'Видео',
      preview_url: clipUrl,
      slides: [{ mediaType: 'video', mediaUrl: clipUrl, duration: 0 }, photo(2), photo(3)],
    }),
  ]);
  await page.goto('/');
  // A signed address is still a video: the circle shows its first frame, not a broken picture.
  await expect(storyCircle(page, 'Видео').locator('video')).toBeAttached();
  await storyCircle(page, 'Видео').click();

  await expect(viewer(page).locator('video')).toBeVisible();
  await expect.poll(() => barValue(page)).toBeGreaterThan(0.3);
  mkdirSync(screensDir(), { recursive: true });
  await page.screenshot({ path: `${screensDir()}/viewer-video.png` });
  expect(await barValue(page)).toBeLessThan(1);

  // The 2 s clip ends: the next slide, not the one after it.
  await expect.poll(() => barValue(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
  await expect(viewer(page).locator('video')).toHaveCount(0);
  await expect.poll(() => barValue(page)).toBeGreaterThan(1.1);
  expect(Math.floor(await barValue(page))).toBe(1);
  const clipRequests = (await backend.requests()).filter((r) => r.path === clipPath);
  expect(clipRequests.length).toBeGreaterThan(0);
});

test('a video slide, held by "Пауза", is named in words and clean under axe', async ({ page, backend }) => {
  await serveClip(backend);
  await serveStories(backend, [
    story({ id: 'v', title: 'Видео', preview_url: clipUrl, slides: [{ mediaType: 'video', mediaUrl: clipUrl, duration: 0 }, photo(2)] }),
  ]);
  await page.goto('/');
  await storyCircle(page, 'Видео').click();
  await expect(viewer(page).locator('video')).toBeVisible();
  await page.getByRole('button', { name: 'Пауза' }).click();
  await expect(viewer(page)).toHaveAccessibleDescription('Видео, слайд 1 из 2');
  const held = await barValue(page);
  expect(await axeFindings(page)).toEqual([]);
  expect(await barValue(page)).toBe(held);
});

test('a video that cannot be loaded shows its loading look for the slide duration, then moves on', async ({ page, backend }) => {
  await backend.route({
    method: 'GET',
    path: '/storage/missing.webm',
    status: 404,
    headers: { 'Content-Type': 'text/plain' },
    body: 'gone',
  });
  await serveStories(backend, [
    story({
      id: 'm',
      title: 'Нет видео',
      slides: [{ media_type: 'video', media_url: `${fakeBackendUrl}/storage/missing.webm`, duration: 2 }],
    }),
    story({ id: 'n', title: 'Следующая' }),
  ]);
  await open(page, 'Нет видео');
  await expect(viewer(page).getByText('Видео загружается...')).toBeVisible();
  await expect.poll(() => barValue(page)).toBeGreaterThan(0.2);
  await expect(viewer(page).getByText('Видео загружается...')).toBeVisible();
  await expect(currentTitle(page)).toHaveText('Следующая', { timeout: 5_000 });
});

test('a video whose playback is refused even muted moves on after its length and a short grace', async ({ page, backend }) => {
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('Playback refused', 'NotAllowedError'));
  });
  await serveClip(backend);
  await serveStories(backend, [
    story({ id: 'v', title: 'Видео', slides: [{ mediaType: 'video', mediaUrl: clipUrl, duration: 0 }] }),
    story({ id: 'n', title: 'Следующая' }),
  ]);
  await open(page, 'Видео');
  // Prepared, so its first frame shows; it just never plays.
  await expect(viewer(page).locator('video')).toBeVisible();
  expect(await barValue(page)).toBe(0);
  // The 2 s clip and the grace.
  await expect(currentTitle(page)).toHaveText('Следующая', { timeout: 8_000 });
});

test('a story whose preview is a clip: moving through its slides never asks for the clip as a picture', async ({ page, backend }) => {
  await serveClip(backend);
  await serveStories(backend, [
    story({ id: 'p', title: 'С видео-обложкой', preview_url: clipUrl, slides: [photo(1), photo(2), photo(3)] }),
  ]);
  await open(page, 'С видео-обложкой');
  for (const slide of [1, 2]) {
    await tapViewer(page, 0.75);
    await expect.poll(() => barValue(page)).toBeGreaterThanOrEqual(slide);
  }
  await tapViewer(page, 0.25);
  await expect.poll(() => barValue(page)).toBeLessThan(2);
  // The circle's <video> asks for the clip as media; a picture preload would ask for an image.
  const asPicture = (await backend.requests()).filter((r) => r.path === clipPath && String(r.headers['accept']).startsWith('image/'));
  expect(asPicture).toEqual([]);
});

test('a long description folds to three lines and stays open across the story’s slides', async ({ page, backend }) => {
  const description =
    'Всю неделю в зале идут открытые тренировки для новичков. Тренеры покажут базовую технику, расскажут о поясах и соревнованиях. ' +
    'Приходите со спортивной формой и сменной обувью, запись у администратора. Родители могут остаться в зале и посмотреть занятие. ' +
    'После тренировки ответим на вопросы о расписании и оплате.';
  await serveStories(backend, [story({ id: 'd', title: 'Открытые тренировки', description, slides: [photo(1), photo(2)] })]);
  await open(page, 'Открытые тренировки');
  const text = viewer(page)
    .getByText(/^Всю неделю/)
    .filter({ visible: true });
  const folded = (await text.boundingBox())!.height;
  await viewer(page).getByRole('button', { name: 'Показать больше' }).click();
  await expect(viewer(page).getByRole('button', { name: 'Скрыть' })).toBeVisible();
  expect((await text.boundingBox())!.height).toBeGreaterThan(folded * 1.3);

  await tapViewer(page, 0.75);
  await expect.poll(() => barValue(page)).toBeGreaterThanOrEqual(1);
  await expect(viewer(page).getByRole('button', { name: 'Скрыть' })).toBeVisible();
  await page.screenshot({ path: `${screensDir()}/viewer-description.png` });
  await viewer(page).getByRole('button', { name: 'Скрыть' }).click();
  await expect(viewer(page).getByRole('button', { name: 'Показать больше' })).toBeVisible();
});

test('an in-app action closes the viewer, then opens its tab', async ({ page, backend }) => {
  await serveStories(backend, [story({ action_button_text: 'К расписанию', action_button_url: ' app://schedule ' })]);
  await open(page, 'История с сервера');
  await viewer(page).getByRole('button', { name: 'К расписанию' }).click();
  await expectViewerClosed(page);
  await expect(page.getByRole('tab', { name: 'Расписание' })).toHaveAttribute('aria-selected', 'true');
});

test('an address the platform refuses shows a message over the viewer, which stays open', async ({ page, backend }) => {
  await serveStories(backend, [story({ action_button_text: 'Открыть', action_button_url: 'javascript:alert(1)' })]);
  await open(page, 'История с сервера');
  await viewer(page).getByRole('button', { name: 'Открыть' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Не удалось открыть ссылку.' })).toBeVisible();
  await expect(viewer(page)).toBeVisible();
});

test('pull-to-refresh reloads the stories with the news', async ({ page, backend }) => {
  await serveStories(backend, [story({ title: 'Первая' })]);
  await page.goto('/');
  await expect(storiesRow(page).getByRole('button')).toHaveText(['Первая']);
  await page.mouse.move(195, 320);
  await page.mouse.down();
  await page.mouse.move(195, 560, { steps: 12 });
  await page.mouse.up();
  const count = async (path: string) => (await backend.requests()).filter((r) => r.path === path).length;
  await expect.poll(() => count(storiesPath)).toBe(2);
  await expect.poll(() => count('/functions/v1/public-news')).toBe(2);
  // The old row stays while the reload runs, instead of the spinner.
  await expect(storiesRow(page).getByRole('button')).toHaveText(['Первая']);
});

test('an answer without usable stories leaves no row and no spinner', async ({ page, backend }) => {
  await serveStories(backend, [story({ slides: [] }), 5]);
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(storiesRow(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Загрузка историй' })).toHaveCount(0);
});
