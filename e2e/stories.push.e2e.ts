import { backendNewsItem, serveNews } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { servePushSubscribe, tapPushNotification } from './support/push.ts';
import { barValue, storyCircle } from './support/stories.ts';

const clipPath = '/storage/v1/object/sign/stories/clip.webm';
const clipUrl = `${fakeBackendUrl}${clipPath}?token=e2e.signed`;

test('a page a notification opens over the viewer holds its video and keeps the keys; closed, the story runs on', async ({
  page,
  backend,
}) => {
  await servePushSubscribe(backend);
  await backend.route({ method: 'GET', path: clipPath, file: 'story-clip.webm', headers: { 'Content-Type': 'video/webm' } });
  await serveNews(backend, [backendNewsItem({ id: 'n7', title: 'Итоги турнира', content: 'Текст новости.' })]);
  await backend.route({
    method: 'GET',
    path: '/functions/v1/public-stories',
    json: {
      items: [
        {
          id: 'v',
          title: 'Видео',
          slides: [
            { mediaType: 'video', mediaUrl: clipUrl, duration: 0 },
            { mediaUrl: '/demo/stories/story-1-1.webp', duration: 6 },
          ],
        },
      ],
    },
  });
  // The 2 s clip at a tenth of its speed, so that it cannot end while the test looks at it.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.playbackRate = 0.1;
      return play.call(this);
    };
  });
  await page.goto('/');
  await storyCircle(page, 'Видео').click();
  // By CSS: a covered page is out of the accessibility tree.
  const video = page.locator('.story-viewer video');
  const playing = () => video.evaluate((element: HTMLVideoElement) => !element.paused);
  await expect.poll(playing).toBe(true);

  await tapPushNotification(page, { target_type: 'news', target_id: 'n7' });
  await expect(page.getByRole('heading', { name: 'Итоги турнира', level: 2 })).toBeVisible();
  await expect.poll(playing).toBe(false);
  const heldAt = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await page.keyboard.press('ArrowRight');

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(playing).toBe(true);
  // Still the video, at the moment it was held: the key went to the page on top.
  expect(await barValue(page)).toBeLessThan(1);
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(heldAt);
});
