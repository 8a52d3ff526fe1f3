import { deepStrictEqual as assertEquals, equal } from 'node:assert/strict';
import { handler } from '../supabase/functions/public-news/index.ts';
import { backendTest, emptyTables, type Sql } from './support/database.ts';
import { answerOf, call } from './support/requests.ts';

interface NewsRow {
  title: string;
  content?: string;
  category?: string;
  published?: boolean;
  created_at?: string;
  has_payment_button?: boolean | null;
}

async function addNews(sql: Sql, ...rows: NewsRow[]): Promise<void> {
  for (const row of rows) {
    await sql`insert into public.news ${sql({ published: true, created_at: '2026-03-01T09:00:00Z', ...row })}`;
  }
}

async function titlesFor(query: string | null, name = 'q'): Promise<string[]> {
  const response = await call(handler, 'public-news', {
    method: 'GET',
    query: query === null ? '' : `?${new URLSearchParams({ [name]: query })}`,
  });
  const { status, body } = await answerOf(response);
  equal(status, 200);
  return (body.items as { title: string }[]).map((item) => item.title);
}

backendTest('public-news answers the published items newest first, in the form the app reads', async (_t, sql) => {
  await emptyTables(sql, 'news');
  await addNews(
    sql,
    { title: 'Старая', created_at: '2026-02-01T10:00:00.5Z' },
    { title: 'Черновик', published: false, created_at: '2026-04-01T10:00:00Z' },
    { title: 'Новая', content: 'Текст', category: 'Самбо', created_at: '2026-03-05T06:05:00.123+03:00', has_payment_button: false },
  );
  await sql`
    update public.news set image_url = 'https://school.test/a.jpg', action_button_text = 'Оплатить',
      action_button_url = 'app://payment?section=Самбо'
    where title = 'Новая'
  `;

  const response = await call(handler, 'public-news', { method: 'GET' });
  equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
  equal(response.headers.get('access-control-allow-origin'), '*');
  assertEquals((await answerOf(response)).body, {
    items: [
      {
        id: '3',
        title: 'Новая',
        content: 'Текст',
        category: 'Самбо',
        image_url: 'https://school.test/a.jpg',
        has_payment_button: false,
        action_button_text: 'Оплатить',
        action_button_url: 'app://payment?section=Самбо',
        created_at: '2026-03-05T03:05:00.123000+00:00',
      },
      {
        id: '1',
        title: 'Старая',
        content: '',
        category: '',
        image_url: '',
        // Null leaves the payment button to the app's rule for the category.
        has_payment_button: null,
        action_button_text: '',
        action_button_url: '',
        created_at: '2026-02-01T10:00:00.500000+00:00',
      },
    ],
  });
});

backendTest('public-news searches titles in any case, with wildcard characters taken literally', async (t, sql) => {
  await emptyTables(sql, 'news');
  await addNews(
    sql,
    { title: 'Открыт набор в группы по САМБО' },
    { title: 'Самбо для малышей', content: 'шахматы' },
    { title: 'Скидка 100% на первое занятие' },
    { title: 'Турнир на 1000 участников' },
    { title: 'Группа a_b' },
    { title: 'Группа axb' },
    { title: 'Путь C:\\школа' },
    { title: 'Путь C:школа' },
    { title: 'Самбо: черновик', published: false },
  );

  const cases: [query: string | null, titles: string[]][] = [
    ['самбо', ['Открыт набор в группы по САМБО', 'Самбо для малышей']],
    ['100%', ['Скидка 100% на первое занятие']],
    ['%', ['Скидка 100% на первое занятие']],
    ['a_b', ['Группа a_b']],
    ['C:\\', ['Путь C:\\школа']],
    // The body is not searched.
    ['шахматы', []],
    // The database cannot hold NUL, so it matches nothing instead of failing the request.
    ['\0', []],
    ['самбо\0', []],
    [
      '  ',
      [
        'Открыт набор в группы по САМБО',
        'Самбо для малышей',
        'Скидка 100% на первое занятие',
        'Турнир на 1000 участников',
        'Группа a_b',
        'Группа axb',
        'Путь C:\\школа',
        'Путь C:школа',
      ],
    ],
  ];
  for (const [query, titles] of cases) {
    await t.step(`q=${JSON.stringify(query)}`, async () => {
      assertEquals((await titlesFor(query)).sort(), [...titles].sort());
    });
  }
});

backendTest('public-news finds one published item by its id, beyond the feed too', async (t, sql) => {
  await emptyTables(sql, 'news');
  // The oldest of 101 is beyond the feed's 100.
  await addNews(sql, { title: 'Самая старая', created_at: '2020-01-01T00:00:00Z' });
  for (let day = 1; day <= 100; day++) await addNews(sql, { title: `Новость ${day}`, created_at: `2026-03-01T09:00:00Z` });
  await addNews(sql, { title: 'Черновик', published: false });
  const [oldest, draft] = await sql<{ id: string }[]>`
    select id::text as id from public.news where title in ('Самая старая', 'Черновик') order by title
  `;
  equal((await titlesFor(null)).includes('Самая старая'), false);

  const cases: [id: string, titles: string[]][] = [
    [oldest!.id, ['Самая старая']],
    [draft!.id, []],
    ['999999', []],
    // Not a number: nothing, rather than a failed cast.
    ['abc', []],
    [`${oldest!.id}\0`, []],
    ['9'.repeat(65), []],
  ];
  for (const [id, titles] of cases) {
    await t.step(`id=${JSON.stringify(id)}`, async () => {
      assertEquals(await titlesFor(id, 'id'), titles);
    });
  }
});

backendTest('public-news answers 500 when the database is unreachable, so the app shows its demo news', async () => {
  const url = Deno.env.get('SUPABASE_DB_URL')!;
  const logged: unknown[] = [];
  const originalError = console.error;
  console.error = (...args: unknown[]) => logged.push(args);
  Deno.env.set('SUPABASE_DB_URL', 'postgres://postgres@127.0.0.1:1/postgres');
  try {
    const { status, body } = await answerOf(await call(handler, 'public-news', { method: 'GET' }));
    equal(status, 500);
    assertEquals(body, { error: 'Не удалось загрузить новости.' });
    equal(logged.length, 1);
  } finally {
    console.error = originalError;
    Deno.env.set('SUPABASE_DB_URL', url);
  }
});
