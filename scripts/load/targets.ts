import type postgres from 'postgres';
import type { InvoiceAnswer, Subscription } from './checks.ts';

/** What the answers of a run said, for the checks afterwards. */
export interface Answers {
  readonly invoices: InvoiceAnswer[];
  readonly subscriptions: Subscription[];
}

/** One function under load: the request each connection sends next, and whether its answer is right. */
export interface Target {
  readonly label: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The body of the n-th request of the run; each is distinct where the function records something. */
  body?(n: number): unknown;
  /** Whether a 200 answer says what it should, recording what the checks need. */
  accept(body: unknown, sent: unknown, answers: Answers): boolean;
}

const publishedNews = 300;
const searched = 'Турнир';
/** Every tenth published title has the searched word, in changing letter case. */
const titleOf = (i: number) => (i % 10 === 0 ? `${i % 20 === 0 ? 'ТУРНИР' : 'Турнир'} по самбо №${i}` : `Новость школы №${i}`);
const categories = ['Самбо', 'Шахматы', 'Футбол', 'Турниры', 'Объявления', 'Разное'];
const storyCount = 8;
const slidesPerStory = 4;

/** A feed as a busy school has it: more published news than one answer holds, drafts, stories with slides. */
export async function seed(sql: postgres.Sql): Promise<void> {
  const news = Array.from({ length: publishedNews + 50 }, (_, i) => ({
    title: titleOf(i),
    content: 'Текст новости. '.repeat(20),
    category: categories[i % categories.length] ?? '',
    image_url: `https://school.example/news/${i}.jpg`,
    published: i < publishedNews,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000),
  }));
  await sql`insert into public.news ${sql(news)}`;
  const stories = Array.from({ length: storyCount }, (_, i) => ({ title: `История ${i}`, published: true, sort_order: i }));
  await sql`insert into public.stories ${sql(stories)}`;
  await sql`
    insert into public.story_slides (story_id, position, media_url)
    select s.id, p, 'https://school.example/stories/' || s.id || '/' || p || '.jpg'
    from public.stories s cross join generate_series(1, ${slidesPerStory}::int) p
  `;
}

const itemsOf = (body: unknown): unknown[] | null => {
  const items = (body as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items : null;
};

const searchHits = Array.from({ length: publishedNews }, (_, i) => titleOf(i)).filter((t) =>
  t.toLowerCase().includes(searched.toLowerCase()),
).length;

/** The payment form as the app sends it, with an order id of its own per request. */
const paymentOf = (run: string) => (n: number) => ({
  childFullName: 'Иванова Мария Петровна',
  section: 'Самбо',
  amount: 8000,
  orderId: `LOAD-${run}-${n}`,
  serviceName: 'Оплата секции "Самбо"',
  clientEmail: 'parent@example.ru',
});

const topicNames = ['news_sambo', 'news_chess', 'news_football', 'news_tournaments', 'news_announcements'];

export function targets(run: string, cloudFolderId: string): Target[] {
  const payment = paymentOf(run);
  const subscription = (n: number) => ({
    action: 'subscribe',
    fcmToken: `load-${run}-device-${n}`,
    topicArn: `arn:aws:sns::${cloudFolderId}:${topicNames[n % topicNames.length]}`,
    platform: 'android',
  });
  return [
    {
      label: 'public-news',
      method: 'GET',
      path: '/functions/v1/public-news',
      accept: (body) => itemsOf(body)?.length === 100,
    },
    {
      label: 'public-news ?q=',
      method: 'GET',
      path: `/functions/v1/public-news?q=${encodeURIComponent(searched.toLowerCase())}`,
      accept: (body) => itemsOf(body)?.length === searchHits,
    },
    {
      label: 'public-stories',
      method: 'GET',
      path: '/functions/v1/public-stories',
      accept: (body) => itemsOf(body)?.length === storyCount,
    },
    {
      label: 'create-paykeeper-payment',
      method: 'POST',
      path: '/functions/v1/create-paykeeper-payment',
      body: payment,
      accept: (body, sent, answers) => {
        const { ok, invoiceId } = (body ?? {}) as { ok?: unknown; invoiceId?: unknown };
        if (ok !== true || typeof invoiceId !== 'string') return false;
        answers.invoices.push({ orderId: (sent as ReturnType<typeof payment>).orderId, invoiceId });
        return true;
      },
    },
    {
      label: 'push-subscribe',
      method: 'POST',
      path: '/functions/v1/push-subscribe',
      body: subscription,
      accept: (body, sent, answers) => {
        const { ok, subscriptionArn } = (body ?? {}) as { ok?: unknown; subscriptionArn?: unknown };
        if (ok !== true || typeof subscriptionArn !== 'string') return false;
        const { fcmToken: token, topicArn } = sent as ReturnType<typeof subscription>;
        answers.subscriptions.push({ token, topicArn, subscriptionArn });
        return true;
      },
    },
  ];
}
