import { readdir, readFile } from 'node:fs/promises';
import type { DefaultScenario, FakeAnswer, RecordedRequest } from './fake-backend.ts';

/** The anon key that `npm run start:fake` builds the app with; the sample backend asks for it. */
export const sampleAnonKey = 'sample-anon-key';
// The drawings the shipped demo pictures are rendered from; this backend serves them as they are.
const pictureFolder = new URL('../../scripts/demo-pictures/news/', import.meta.url);
// The pictures of the built-in demo stories, and the browser tests' short video clip.
const storyFolder = new URL('../../public/demo/stories/', import.meta.url);
const clipFile = new URL('../fixtures/story-clip.webm', import.meta.url);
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

/** The news whose title contains `query`, or with "id" the one item of that id, as the app asks a push's item. */
function newsItems(origin: string, query: string, id: string | null): unknown[] {
  const needle = query.trim().toLowerCase();
  return sampleNews
    .filter((item) => (id === null ? item.title.toLowerCase().includes(needle) : item.id === id))
    .map(({ picture, ageMs, ...fields }) => ({
      ...fields,
      image_url: picture === null ? null : `${origin}/storage/v1/object/public/news/news-${picture}.svg`,
      created_at: stamp(ageMs),
    }));
}

// --- Stories

const storiesBucket = '/storage/v1/object/public/stories/';
// A shipped story picture: its name without the extension, and the extension.
const storyPictureFile = /^(story-[1-9]-[1-9])\.(svg|webp|png|jpe?g)$/;
const clipPath = `${storiesBucket}clip.webm`;
const mediaTypes: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The shipped story pictures by name ("story-1-1"); read at each request, so any format they are in now is found. */
async function storyPictures(): Promise<Map<string, string>> {
  const byName = new Map<string, string>();
  for (const file of (await readdir(storyFolder)).sort()) {
    const name = storyPictureFile.exec(file)?.[1];
    if (name !== undefined && !byName.has(name)) byName.set(name, file);
  }
  return byName;
}

// Different titles and ids from the built-in demo stories. Between them they cover the shapes
// the app reads: no preview (the first slide stands in), a video preview and a video slide, a
// duration below 1 s, a "contain" slide, camel-case keys, an in-app and an outside button.
async function storyItems(origin: string): Promise<unknown[]> {
  const pictures = await storyPictures();
  const picture = (name: string) => `${origin}${storiesBucket}${pictures.get(name) ?? `${name}.svg`}`;
  const clip = `${origin}${clipPath}`;
  return [
    {
      id: 'sample-story-1',
      title: 'Тест-сервер',
      description: 'Эти истории отдаёт локальный тестовый сервер (npm run start:fake).',
      preview_url: null,
      action_button_text: 'Оплатить самбо',
      action_button_url: 'app://payment?section=Самбо',
      slides: [
        { media_type: 'photo', media_url: picture('story-1-1'), duration: 4, fit_mode: 'cover' },
        // Below one second: the viewer's default of 6 s.
        { media_type: 'photo', media_url: picture('story-1-2'), duration: 0, fit_mode: 'cover' },
        { media_type: 'photo', media_url: picture('story-1-3'), duration: 5, fit_mode: 'contain' },
      ],
    },
    {
      id: 'sample-story-2',
      title: 'Видео',
      description: 'Первый слайд — видео: он идёт столько, сколько длится ролик.',
      preview_url: clip,
      action_button_text: 'Подробнее на сайте',
      action_button_url: 'https://example.org/tournament',
      slides: [
        { media_type: 'video', media_url: clip, duration: 5, fit_mode: 'cover' },
        { media_type: 'photo', media_url: picture('story-2-1'), duration: 5, fit_mode: 'cover' },
      ],
    },
    {
      id: 'sample-story-3',
      title: 'Блиц',
      story_description: 'Ключи в другом написании: previewUrl, mediaUrl, isViewed.',
      previewUrl: picture('story-3-1'),
      // The device's own memory decides what is viewed, whatever the server says.
      isViewed: true,
      slides: [
        { mediaType: 'photo', mediaUrl: picture('story-3-1'), duration: 5 },
        { mediaType: 'photo', mediaUrl: picture('story-3-2'), duration: 5, fitMode: 'contain' },
      ],
    },
  ];
}

// --- The timetable

// Different from the demo week, with lessons on every day, so today always shows some. One row
// has only a coach, one neither a hall nor a coach.
type SampleLesson = [id: number, day: number, group: string, start: string, end: string, location: string | null, coach: string | null];

const hall = 'Зал тестового сервера';
const sampleLessons: readonly SampleLesson[] = [
  [101, 1, 'Самбо (от 5 до 10 лет)', '17:30:00', '19:00:00', hall, null],
  [102, 1, 'Шахматы', '15:00:00', '16:00:00', null, 'Тренер: Орлова А. В.'],
  [103, 2, 'Английский язык (Младшая группа)', '16:00:00', '17:00:00', 'Кабинет 12', null],
  [104, 3, 'Футбол (от 5 до 12 лет)', '18:00:00', '19:30:00', 'Стадион «Юность»', null],
  [105, 3, 'Самбо (от 11 до 18 лет)', '19:00:00', '21:00:00', hall, null],
  [106, 4, 'Гимнастическая подготовка (от 4 до 7 лет)', '17:00:00', '18:00:00', null, null],
  [107, 5, 'Шахматы', '16:30:00', '18:00:00', 'Кабинет 7', 'Орлова А. В.'],
  [108, 6, 'Самбо (от 5 до 10 лет)', '11:00:00', '12:30:00', hall, null],
  [109, 7, 'Футбол (от 5 до 12 лет)', '10:00:00', '11:30:00', 'Стадион «Юность»', null],
];

/** As PostgREST sends them for the app's order: day, then start time, both descending. */
function scheduleRows(): unknown[] {
  const key = ([, day, , start]: SampleLesson) => `${day}|${start}`;
  return [...sampleLessons]
    .sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0))
    .map(([id, day, group, start, end, location, coach]) => ({
      id,
      day_of_week: day,
      group_name: group,
      start_time: start,
      end_time: end,
      location,
      coach_name: coach,
    }));
}

// --- Payments

// The invoices made by this run; a status check of any other is refused, as the school's backend does.
const sampleInvoices = new Set<string>();
let nextInvoice = 900_001;
const demoPaymentPage = `${process.env.VITE_PAYKEEPER_DEMO_ORIGIN ?? 'https://demo.paykeeper.ru'}/form/inline/`;

function parseObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// Refusals come with status 200 and "ok" false, as the school's backend sends them.
function createPayment(body: string): FakeAnswer {
  const request = parseObject(body);
  const valid =
    request !== null &&
    typeof request['childFullName'] === 'string' &&
    typeof request['section'] === 'string' &&
    typeof request['amount'] === 'number' &&
    request['amount'] > 0;
  if (!valid) return json(200, { ok: false, error: 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.' });
  const invoiceId = String(nextInvoice++);
  sampleInvoices.add(invoiceId);
  return json(200, { ok: true, paymentUrl: demoPaymentPage, invoiceId, status: 'created' });
}

function paymentStatus(body: string): FakeAnswer {
  const invoiceId = parseObject(body)?.['invoiceId'];
  if (typeof invoiceId !== 'string' || !sampleInvoices.has(invoiceId)) {
    return json(200, { ok: false, error: 'Счет не найден. Создайте новый платеж.', code: 'invoice_not_found' });
  }
  return json(200, { ok: true, status: 'created' });
}

function hasSampleKey(request: RecordedRequest): boolean {
  return request.headers['apikey'] === sampleAnonKey && request.headers['authorization'] === `Bearer ${sampleAnonKey}`;
}

/**
 * Sample content for every request without a test header: news with pictures and a search over
 * their titles, stories with photo and video slides, a week of lessons, and payments whose page
 * is the gateway's demo form.
 */
export const sampleScenario: DefaultScenario = async (request) => {
  const url = new URL(request.path + request.query, 'http://sample');
  const origin = `http://${request.headers.host ?? '127.0.0.1'}`;
  const picture = picturePath.exec(url.pathname);
  const storyPicture = url.pathname.startsWith(storiesBucket) ? storyPictureFile.exec(url.pathname.slice(storiesBucket.length)) : null;
  // Public pictures and clips need no key, as in a public storage bucket.
  if (request.method === 'GET' && storyPicture) {
    const type = mediaTypes[storyPicture[2] ?? ''] ?? 'application/octet-stream';
    return { headers: { 'Content-Type': type }, body: await readFile(new URL(storyPicture[0], storyFolder)) };
  }
  if (request.method === 'GET' && url.pathname === clipPath) {
    return { headers: { 'Content-Type': 'video/webm' }, body: await readFile(clipFile) };
  }
  if (request.method === 'GET' && picture) {
    return { headers: { 'Content-Type': 'image/svg+xml' }, body: await readFile(new URL(`${picture[1]}`, pictureFolder)) };
  }
  if (!hasSampleKey(request)) return json(401, { message: 'Invalid API key' });
  if (request.method === 'GET' && url.pathname === '/functions/v1/public-news') {
    return json(200, { items: newsItems(origin, url.searchParams.get('q') ?? '', url.searchParams.get('id')) });
  }
  if (request.method === 'GET' && url.pathname === '/functions/v1/public-stories') return json(200, { items: await storyItems(origin) });
  if (request.method === 'GET' && url.pathname === '/rest/v1/schedule') return json(200, scheduleRows());
  if (request.method === 'POST' && url.pathname === '/functions/v1/create-paykeeper-payment') return createPayment(request.body);
  if (request.method === 'POST' && url.pathname === '/functions/v1/check-paykeeper-payment-status') return paymentStatus(request.body);
  // The app falls back to its demo content for whatever has no sample yet.
  console.log(`fake backend: no sample for ${request.method} ${request.path}`);
  return json(404, { message: `No sample content for ${request.method} ${request.path}` });
};
