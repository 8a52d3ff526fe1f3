import { deepStrictEqual as assertEquals, equal, ok } from 'node:assert/strict';
import { handler, notificationBody } from '../supabase/functions/news-push/index.ts';
import { backendTest, emptyTables, type Sql } from './support/database.ts';
import { capturingErrors } from './support/logs.ts';
import { type CloudCall, startCloud, topicOf, workingCloud, xmlError } from './support/notification-stand-in.ts';
import { answerOf, call } from './support/requests.ts';

const secret = 'news-push-secret';

async function configureTrigger(sql: Sql): Promise<void> {
  await emptyTables(sql, 'news');
  await sql`truncate net.http_request_queue`;
  await sql`delete from vault.decrypted_secrets`;
  await sql`insert into vault.decrypted_secrets values ('news_push_url', 'http://127.0.0.1:54321/functions/v1/news-push'), ('news_push_secret', ${secret})`;
}

/** Sends what the trigger queued to the function, as pg_net would after the commit. */
async function deliverQueued(sql: Sql): Promise<Record<string, unknown>[]> {
  const queued = await sql<
    { body: unknown; headers: Record<string, string> }[]
  >`select body, headers from net.http_request_queue order by id`;
  await sql`truncate net.http_request_queue`;
  const answers = [];
  for (const request of queued)
    answers.push((await answerOf(await call(handler, 'news-push', { body: request.body, headers: request.headers }))).body);
  return answers;
}

const publishes = (calls: CloudCall[]) => calls.filter((c) => c.action === 'Publish');

backendTest('a published news item sends exactly one push that opens it', async (t, sql) => {
  Deno.env.set('NEWS_PUSH_SECRET', secret);
  const cloud = startCloud();
  try {
    await configureTrigger(sql);
    const [item] = await sql`
      insert into public.news (title, content, category, published)
      values ('Шахматный турнир', 'В субботу пройдет внутренний турнир для учеников младших групп.', 'Шахматы', true)
      returning id::text
    `;
    const id = item!.id as string;

    await t.step('the trigger’s request sends the push to the section’s topic', async () => {
      assertEquals(await deliverQueued(sql), [{ ok: true, sent: true, messageId: 'message-1' }]);
      const [publish, ...more] = publishes(cloud.calls());
      assertEquals(more, []);
      equal(publish!.params.TopicArn, topicOf('news_chess'));
      equal(publish!.params.MessageStructure, 'json');
      const message = JSON.parse(publish!.params.Message!);
      equal(message.default, 'Шахматный турнир');
      assertEquals(JSON.parse(message.GCM), {
        notification: { title: 'Шахматный турнир', body: 'В субботу пройдет внутренний турнир для учеников младших групп.' },
        data: { target_type: 'news', target_id: id },
      });
      assertEquals(
        (await sql`select push_message_id from public.news`).map((r) => r.push_message_id),
        ['message-1'],
      );
    });

    await t.step('a repeated request, an edit and a republication send nothing more', async () => {
      await sql`update public.news set title = 'Шахматный турнир (обновлено)'`;
      await sql`update public.news set published = false`;
      await sql`update public.news set published = true`;
      const repeated = await answerOf(
        await call(handler, 'news-push', { body: { news_id: id }, headers: { 'x-news-push-secret': secret } }),
      );
      assertEquals(repeated.body, { ok: true, sent: false, reason: 'already sent' });
      assertEquals(await deliverQueued(sql), []);
      equal(publishes(cloud.calls()).length, 1);
    });
  } finally {
    await cloud.close();
  }
});

backendTest('news-push sends nothing for an item that has no push to send, or to a caller without the secret', async (t, sql) => {
  Deno.env.set('NEWS_PUSH_SECRET', secret);
  const cloud = startCloud();
  try {
    await emptyTables(sql, 'news');
    const [draft] = await sql`insert into public.news (title, category) values ('Черновик', 'Самбо') returning id::text`;
    const [general] =
      await sql`insert into public.news (title, category, published) values ('Без секции', 'Английский язык', true) returning id::text`;
    const [chess] = await sql`insert into public.news (title, category, published) values ('Шахматы', 'Шахматы', true) returning id::text`;

    const cases: [name: string, body: unknown, headers: Record<string, string>, status: number, answer: Record<string, unknown>][] = [
      ['a draft', { news_id: draft!.id }, { 'x-news-push-secret': secret }, 200, { ok: true, sent: false, reason: 'not published' }],
      [
        'a category with no section topic',
        { news_id: general!.id },
        { 'x-news-push-secret': secret },
        200,
        { ok: true, sent: false, reason: 'no section topic' },
      ],
      ['an unknown item', { news_id: '999' }, { 'x-news-push-secret': secret }, 200, { ok: true, sent: false, reason: 'no such item' }],
      ['no item id', {}, { 'x-news-push-secret': secret }, 400, { ok: false, error: 'news_id expected' }],
      [
        'the largest bigint',
        { news_id: '9223372036854775807' },
        { 'x-news-push-secret': secret },
        200,
        { ok: true, sent: false, reason: 'no such item' },
      ],
      [
        'an id beyond bigint',
        { news_id: '9223372036854775808' },
        { 'x-news-push-secret': secret },
        400,
        { ok: false, error: 'news_id expected' },
      ],
      ['19 nines', { news_id: '9999999999999999999' }, { 'x-news-push-secret': secret }, 400, { ok: false, error: 'news_id expected' }],
      [
        'a number beyond bigint',
        { news_id: 99999999999999999999 },
        { 'x-news-push-secret': secret },
        400,
        { ok: false, error: 'news_id expected' },
      ],
      ['no secret', { news_id: chess!.id }, {}, 401, { ok: false, error: 'unauthorized' }],
      ['a wrong secret', { news_id: chess!.id }, { 'x-news-push-secret': `${secret}x` }, 401, { ok: false, error: 'unauthorized' }],
    ];
    for (const [name, body, headers, status, answer] of cases) {
      await t.step(name, async () => {
        assertEquals(await answerOf(await call(handler, 'news-push', { body, headers })), { status, body: answer });
      });
    }
    equal(cloud.requests.length, 0, 'the cloud was not asked');

    await t.step('the function’s own secret is not set', async () => {
      Deno.env.delete('NEWS_PUSH_SECRET');
      const { result } = await capturingErrors(async () =>
        answerOf(await call(handler, 'news-push', { body: { news_id: chess!.id }, headers: { 'x-news-push-secret': '' } })),
      );
      equal(result.status, 503);
    });
  } finally {
    await cloud.close();
  }
});

backendTest('a push the cloud refused is sent when the item is published again', async (_t, sql) => {
  Deno.env.set('NEWS_PUSH_SECRET', secret);
  const cloud = startCloud();
  try {
    await configureTrigger(sql);
    cloud.answer((r) => (new URLSearchParams(r.body).get('Action') === 'Publish' ? xmlError(400, 'InvalidParameter') : workingCloud(r)));
    await sql`insert into public.news (title, category, published) values ('Сборы', 'Футбол', true)`;
    const { result, logged } = await capturingErrors(() => deliverQueued(sql));
    assertEquals(result, [{ ok: false, error: 'push not sent' }]);
    ok(logged.includes('news-push'), logged);

    cloud.answer(workingCloud);
    await sql`update public.news set published = false`;
    await sql`update public.news set published = true`;
    assertEquals(await deliverQueued(sql), [{ ok: true, sent: true, messageId: 'message-1' }]);
    // One refused, one sent.
    equal(publishes(cloud.calls()).length, 2);
  } finally {
    await cloud.close();
  }
});

backendTest('a push that went out is never sent again, even when its message id could not be stored', async (_t, sql) => {
  Deno.env.set('NEWS_PUSH_SECRET', secret);
  const cloud = startCloud();
  try {
    await configureTrigger(sql);
    await sql`
      create function public.refuse_message_id() returns trigger language plpgsql as $$
      begin
        if new.push_message_id is distinct from old.push_message_id then raise exception 'storage failed'; end if;
        return new;
      end $$
    `;
    await sql`create trigger refuse_message_id before update on public.news for each row execute function public.refuse_message_id()`;
    try {
      await sql`insert into public.news (title, category, published) values ('Сборы', 'Футбол', true)`;
      const { result, logged } = await capturingErrors(() => deliverQueued(sql));
      assertEquals(result, [{ ok: true, sent: true, messageId: 'message-1' }]);
      ok(logged.includes('news-push'), logged);

      await sql`update public.news set published = false`;
      await sql`update public.news set published = true`;
      assertEquals(await deliverQueued(sql), []);
      equal(publishes(cloud.calls()).length, 1);
    } finally {
      await sql`drop function public.refuse_message_id() cascade`;
    }
  } finally {
    await cloud.close();
  }
});

Deno.test('the notification shows the start of the text on one line', () => {
  const long = `${'Слово '.repeat(40)}конец`;
  const cases: [content: string, body: string][] = [
    ['', ''],
    ['Коротко.', 'Коротко.'],
    ['Первая строка\n\nвторая   строка ', 'Первая строка вторая строка'],
    [long, `${'Слово '.repeat(23).trim()}…`],
  ];
  for (const [content, body] of cases) equal(notificationBody(content), body);
});
