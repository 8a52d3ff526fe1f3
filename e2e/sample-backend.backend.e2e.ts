import type { FakeAnswer } from './support/fake-backend.ts';
import { card, feedTitles } from './support/feed.ts';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { fillForm, lastPaymentCard, messageBar, openPaymentTab, payButton, payingWindow, returnToApp } from './support/payment.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { sampleAnonKey, sampleScenario } from './support/sample-backend.ts';
import { lessons, openSchedule, summary } from './support/schedule.ts';
import { currentTitle, storiesRow, storyCircle, viewer } from './support/stories.ts';

const newsPath = '/functions/v1/public-news';
const storiesPath = '/functions/v1/public-stories';
const schedulePath = '/rest/v1/schedule';
const createPath = '/functions/v1/create-paykeeper-payment';
const statusPath = '/functions/v1/check-paykeeper-payment-status';

// `npm run start:fake` serves this content; one item the app rejects would silently turn a whole
// screen into the built-in demo content, and the backend paths would go untried. Each test asks
// the sample for its answers and hands them to the test's own scenario on the shared server.
function ask(method: string, path: string, body = ''): Promise<FakeAnswer> {
  return Promise.resolve(
    sampleScenario({
      method,
      path,
      query: '',
      headers: { host: new URL(fakeBackendUrl).host, apikey: sampleAnonKey, authorization: `Bearer ${sampleAnonKey}` },
      body,
    }),
  );
}

/** Routes what the sample answers for a GET; media (the video clip) travels byte for byte. */
async function serveLikeSample(backend: FakeBackend, path: string): Promise<FakeAnswer> {
  const answer = await ask('GET', path);
  expect(answer.status ?? 200, path).toBe(200);
  const { body, headers } = answer;
  if (path.endsWith('.webm')) await backend.route({ method: 'GET', path, file: 'story-clip.webm', headers });
  else if (body instanceof Uint8Array)
    await backend.route({ method: 'GET', path, base64Body: Buffer.from(body).toString('base64'), headers });
  else await backend.route({ method: 'GET', path, body, headers });
  return answer;
}

const bodyOf = <T>(answer: FakeAnswer) => JSON.parse(String(answer.body)) as T;

test('the sample backend content reaches the feed with its pictures', async ({ page, backend }) => {
  const news = await ask('GET', newsPath);
  const { items } = bodyOf<{ items: { title: string; image_url: string | null }[] }>(news);
  await backend.route({ method: 'GET', path: newsPath, body: String(news.body), headers: news.headers });
  for (const { image_url } of items) if (image_url) await serveLikeSample(backend, new URL(image_url).pathname);

  await page.goto('/');
  expect(await feedTitles(page)).toEqual(items.map((item) => item.title));
  const [first] = items;
  const picture = card(page, first!.title).getByRole('img', { name: first!.title });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

interface SampleStory {
  title: string;
  description?: string;
  action_button_text?: string;
  story_description?: string;
  preview_url?: string | null;
  previewUrl?: string;
  slides: { media_url?: string; mediaUrl?: string }[];
}

test('the sample stories reach the row in order, unviewed whatever the server says, and open', async ({ page, backend }) => {
  const stories = await serveLikeSample(backend, storiesPath);
  const { items } = bodyOf<{ items: SampleStory[] }>(stories);
  const media = new Set(
    items.flatMap((story) => [story.preview_url ?? story.previewUrl, ...story.slides.map((s) => s.media_url ?? s.mediaUrl)]),
  );
  for (const url of media) if (url) await serveLikeSample(backend, new URL(url).pathname);

  await page.goto('/');
  const circles = storiesRow(page).getByRole('button');
  await expect(circles).toHaveCount(items.length);
  expect(await circles.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(
    items.map((story) => `История: ${story.title}`),
  );
  // The story without a preview shows its first slide's picture in the circle.
  const [first] = items;
  const preview = storyCircle(page, first!.title).locator('img');
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await storyCircle(page, first!.title).click();
  await expect(currentTitle(page)).toHaveText(first!.title);
  await expect(viewer(page).getByRole('paragraph').filter({ hasText: first!.description! })).toBeVisible();
  await expect(viewer(page).getByRole('button', { name: first!.action_button_text! })).toBeVisible();
});

test('the sample week reaches the schedule tab as the school’s own', async ({ page, backend }) => {
  await serveLikeSample(backend, schedulePath);
  await page.clock.setFixedTime(new Date('2025-01-13T10:00:00+03:00')); // a Monday
  await page.goto('/');
  await openSchedule(page);
  await expect(summary(page, 'Понедельник').getByText('2 занятия')).toBeVisible();
  // Sorted by start time on screen; a row without a hall shows its coach.
  expect(await lessons(page)).toEqual([
    ['15:00', '→ 16:00', 'Шахматы', 'Тренер: Орлова А. В.'],
    ['17:30', '→ 19:00', 'Самбо', '(от 5 до 10 лет)', 'Зал тестового сервера'],
  ]);
  await expect(summary(page, 'Понедельник').getByText(/расписание/)).toHaveCount(0);
});

test('a sample payment opens the demo payment form, and its status check is answered', async ({ page, backend }) => {
  // The gateway's demo form is on the internet; the test stands in for it.
  await page
    .context()
    .route('https://demo.paykeeper.ru/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<link rel="icon" href="data:,"><h1>PayKeeper demo</h1>' }),
    );
  const create = await ask('POST', createPath, '{"childFullName":"Иванов Пётр","section":"Самбо","amount":8000.0}');
  const { invoiceId, paymentUrl } = bodyOf<{ invoiceId: string; paymentUrl: string }>(create);
  const status = await ask('POST', statusPath, JSON.stringify({ invoiceId }));
  await backend.route({ method: 'POST', path: statusPath, body: String(status.body), headers: status.headers });

  await backend.route({ method: 'POST', path: createPath, body: String(create.body), headers: create.headers });
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  const popup = await payingWindow(page.context(), () => payButton(page).click());
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  expect(popup.url()).toBe(paymentUrl);
  await expect(lastPaymentCard(page).getByText(`Счет: ${invoiceId}`)).toBeVisible();
  await popup.close();

  // What the app sent is what the sample accepts.
  const [sent] = (await backend.requests()).filter((request) => request.path === createPath);
  expect(bodyOf<{ ok: boolean }>(await ask('POST', createPath, sent!.body))).toMatchObject({ ok: true });

  await returnToApp(page);
  await expect(lastPaymentCard(page).getByText('Не завершен')).toBeVisible();
});
