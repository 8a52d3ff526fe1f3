import { readFile } from 'node:fs/promises';
import type { DefaultScenario, FakeAnswer, RecordedRequest } from './fake-backend.ts';

/** The anon key that `npm run start:fake` builds the app with; the sample backend asks for it. */
export const sampleAnonKey = 'sample-anon-key';
const publicFolder = new URL('../../public/', import.meta.url);
const minute = 60_000;
const hour = 60 * minute;

interface SampleNews {
  id: string | number;
  title: string;
  content: string;
  category: string;
  /** One of the shipped demo pictures, served by this backend as a storage bucket would. */
  picture: number | null;
  has_payment_button?: boolean;
  action_button_text?: string;
  action_button_url?: string;
  ageMs: number;
}

// Different from the built-in demo news, so the feed shows at a glance where its items came from.
// Between them they cover the shapes the app reads: a number as id, a payment flag left to its
// default, a payment link with blanks, an outside address, a category outside the list, no picture.
const sampleNews: readonly SampleNews[] = [
  {
    id: 's1',
    title: 'Новости с тестового сервера',
    content:
      'Эти новости отдаёт локальный тестовый сервер (npm run start:fake). Поиск ищет по заголовкам на сервере, картинки приходят с того же сервера.',
    category: 'Объявления',
    picture: 2,
    ageMs: 20 * minute,
  },
  {
    id: 's2',
    title: 'Открытое первенство школы по самбо',
    content: 'В воскресенье в большом зале пройдёт открытое первенство школы. Взвешивание участников с 9:00, начало схваток в 10:00.',
    category: 'Самбо',
    picture: 1,
    action_button_text: 'Оплатить самбо',
    action_button_url: 'app://payment?section=Самбо',
    ageMs: 3 * hour,
  },
  {
    id: 107,
    title: 'Шахматный блиц для родителей и детей',
    content: 'Приглашаем семьи на блиц-турнир: партии по пять минут, пары составляются из родителя и ребёнка.',
    category: 'Шахматы',
    picture: 3,
    action_button_text: 'Подробнее на сайте',
    action_button_url: 'https://example.org/chess',
    ageMs: 26 * hour,
  },
  {
    id: 's4',
    title: 'Набор в футбольную группу для первоклассников',
    content: 'Открыт набор в новую группу по футболу для детей 7 лет. Тренировки два раза в неделю на футбольном поле школы.',
    category: 'Футбол',
    picture: 5,
    has_payment_button: true,
    ageMs: 2 * 24 * hour,
  },
  {
    id: 's5',
    title: 'Итоги весеннего турнира',
    content: 'Команды школы заняли два первых и одно третье место. Спасибо тренерам, ребятам и родителям за поддержку!',
    category: 'Турниры',
    picture: 6,
    ageMs: 4 * 24 * hour,
  },
  {
    id: 's6',
    title: 'Английский язык по субботам',
    content: 'С нового месяца группы английского языка занимаются по субботам с 11:00. Оплатить занятия можно в приложении.',
    category: 'Английский язык',
    picture: null,
    action_button_text: 'Оплатить английский',
    action_button_url: 'app://payment?section=Английский язык',
    ageMs: 6 * 24 * hour,
  },
];

const picturePath = /^\/storage\/v1\/object\/public\/news\/(news-[1-9]\.svg)$/;

function json(status: number, value: unknown): FakeAnswer {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

// Timestamps in the form Supabase sends them: an instant with its offset.
function stamp(ageMs: number): string {
  return new Date(Date.now() - ageMs).toISOString().replace('Z', '+00:00');
}

function newsItems(origin: string, query: string): unknown[] {
  const needle = query.trim().toLowerCase();
  return sampleNews
    .filter((item) => item.title.toLowerCase().includes(needle))
    .map(({ picture, ageMs, ...fields }) => ({
      ...fields,
      image_url: picture === null ? null : `${origin}/storage/v1/object/public/news/news-${picture}.svg`,
      created_at: stamp(ageMs),
    }));
}

function hasSampleKey(request: RecordedRequest): boolean {
  return request.headers['apikey'] === sampleAnonKey && request.headers['authorization'] === `Bearer ${sampleAnonKey}`;
}

/** Sample content for every request without a test header: news with pictures, and a search over their titles. */
export const sampleScenario: DefaultScenario = async (request) => {
  const url = new URL(request.path + request.query, 'http://sample');
  const picture = picturePath.exec(url.pathname);
  // Public pictures need no key, as in a public storage bucket.
  if (request.method === 'GET' && picture) {
    return { headers: { 'Content-Type': 'image/svg+xml' }, body: await readFile(new URL(`demo/news/${picture[1]}`, publicFolder)) };
  }
  if (!hasSampleKey(request)) return json(401, { message: 'Invalid API key' });
  if (request.method === 'GET' && url.pathname === '/functions/v1/public-news') {
    return json(200, { items: newsItems(`http://${request.headers.host ?? '127.0.0.1'}`, url.searchParams.get('q') ?? '') });
  }
  // The app falls back to its demo content for whatever has no sample yet.
  console.log(`fake backend: no sample for ${request.method} ${request.path}`);
  return json(404, { message: `No sample content for ${request.method} ${request.path}` });
};
