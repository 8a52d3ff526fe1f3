import { expect, test } from './support/fixtures.ts';
import { card, feedTitles } from './support/feed.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { sampleAnonKey, sampleScenario } from './support/sample-backend.ts';

const newsPath = '/functions/v1/public-news';

// `npm run start:fake` serves this content; one item the app rejects would silently turn the
// whole feed into the built-in demo news, and the backend paths would go untried.
test('the sample backend content reaches the feed with its pictures', async ({ page, backend }) => {
  const ask = (path: string) =>
    sampleScenario({
      method: 'GET',
      path,
      query: '',
      headers: { host: new URL(fakeBackendUrl).host, apikey: sampleAnonKey, authorization: `Bearer ${sampleAnonKey}` },
      body: '',
    });
  const news = await ask(newsPath);
  const { items } = JSON.parse(String(news.body)) as { items: { title: string; image_url: string | null }[] };
  await backend.route({ method: 'GET', path: newsPath, body: String(news.body), headers: news.headers });
  for (const { image_url } of items) {
    if (!image_url) continue;
    const path = new URL(image_url).pathname;
    const picture = await ask(path);
    expect(picture.status ?? 200, path).toBe(200);
    await backend.route({ method: 'GET', path, body: Buffer.from(picture.body ?? '').toString('utf8'), headers: picture.headers });
  }

  await page.goto('/');
  expect(await feedTitles(page)).toEqual(items.map((item) => item.title));
  const [first] = items;
  const picture = card(page, first!.title).getByRole('img', { name: first!.title });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
