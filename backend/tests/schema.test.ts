import { deepStrictEqual as assertEquals, rejects } from 'node:assert/strict';
import { asRole, backendTest, emptyTables, type Sql } from './support/database.ts';

async function fillEveryTable(sql: Sql): Promise<void> {
  await emptyTables(sql, 'news', 'stories', 'schedule', 'payments', 'push_subscriptions');
  await sql`insert into public.schedule (day_of_week, group_name, start_time, end_time, location) values (1, 'Дзюдо', '16:00', '18:00', 'Большой зал')`;
  await sql`insert into public.news (title, published) values ('Опубликовано', true)`;
  const [story] = await sql`insert into public.stories (title, published) values ('История', true) returning id`;
  await sql`insert into public.story_slides (story_id, position, media_url) values (${story!.id}, 1, 'https://x/1.jpg')`;
  await sql`insert into public.payments (order_id, invoice_id, section, amount, status) values ('VL-1', '1', 'Самбо', 8000, 'created')`;
  await sql`insert into public.push_subscriptions (token, topic_arn, endpoint_arn, subscription_arn) values ('t', 'a', 'e', 's')`;
}

const closedTables = ['news', 'stories', 'story_slides', 'payments', 'payment_tariffs', 'push_subscriptions'];

backendTest('the anonymous key reads the timetable and nothing else', async (t, sql) => {
  await fillEveryTable(sql);

  await t.step('every table has row-level security', async () => {
    const open = await sql`
      select relname from pg_class
      where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity
    `;
    assertEquals(
      open.map((r) => r.relname),
      [],
    );
  });

  await t.step('the timetable reads with exactly the columns the app maps', async () => {
    const rows = await asRole(
      sql,
      'anon',
      (tx) => tx`select * from public.schedule order by day_of_week desc nulls last, start_time desc nulls last`,
    );
    assertEquals(
      rows.map((r) => ({ ...r })),
      [
        {
          id: '1',
          day_of_week: 1,
          group_name: 'Дзюдо',
          start_time: '16:00:00',
          end_time: '18:00:00',
          location: 'Большой зал',
          coach_name: null,
        },
      ],
    );
  });

  for (const role of ['anon', 'authenticated'] as const) {
    await t.step(`${role} may not write the timetable`, async () => {
      for (const statement of [
        `insert into public.schedule (day_of_week, group_name, start_time, end_time) values (2, 'x', '10:00', '11:00')`,
        `update public.schedule set group_name = 'x'`,
        `delete from public.schedule`,
      ]) {
        await rejects(() => asRole(sql, role, (tx) => tx.unsafe(statement)), /permission denied/, statement);
      }
    });

    await t.step(`${role} reads none of the other tables`, async () => {
      for (const table of closedTables) {
        await rejects(() => asRole(sql, role, (tx) => tx.unsafe(`select * from public.${table}`)), /permission denied/, table);
      }
    });
  }
});

backendTest('a table, sequence or function a later migration adds is closed to the API roles until it is granted', async (t, sql) => {
  await sql
    .begin(async (tx) => {
      // What a migration that enables row-level security but forgets the table's revoke leaves.
      await tx`create table public.later_notes (id bigint generated always as identity primary key, note text)`;
      await tx`alter table public.later_notes enable row level security`;
      // A function without a revoke of its own: PUBLIC may execute it unless the defaults say otherwise.
      await tx`create function public.later_count() returns bigint language sql security definer as 'select count(*) from public.payments'`;
      const privileges = async () =>
        (
          await tx`
            select role, kind, privilege from (values ('anon'), ('authenticated')) as roles (role)
            cross join lateral (
              select 'table' as kind, p as privilege
              from unnest(array['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger']) p
              where has_table_privilege(role, 'public.later_notes', p)
              union all
              select 'sequence', p from unnest(array['usage', 'select', 'update']) p
              where has_sequence_privilege(role, pg_get_serial_sequence('public.later_notes', 'id'), p)
              union all
              select 'function', 'execute' where has_function_privilege(role, 'public.later_count()', 'execute')
            ) granted
          `
        ).map((r) => ({ ...r }));

      await t.step('nothing is granted', async () => {
        assertEquals(await privileges(), []);
      });
      // Each attempt in a savepoint of its own, so a refusal leaves the transaction usable.
      const asRoleHere = async (role: string, statement: string) => {
        await tx`savepoint attempt`;
        try {
          await tx.unsafe(`set local role ${role}`);
          return (await tx.unsafe(statement)).map((r) => ({ ...r }));
        } finally {
          await tx`rollback to savepoint attempt`;
        }
      };
      for (const role of ['anon', 'authenticated']) {
        await t.step(`${role} can neither read the table nor call the function`, async () => {
          await rejects(() => asRoleHere(role, 'select * from public.later_notes'), /permission denied for table/);
          await rejects(() => asRoleHere(role, 'select public.later_count()'), /permission denied for function/);
        });
      }
      await t.step('service_role still calls the function', async () => {
        assertEquals(await asRoleHere('service_role', 'select public.later_count() is not null as called'), [{ called: true }]);
      });
      throw rollback;
    })
    .catch((error) => {
      if (error !== rollback) throw error;
    });
});
const rollback = new Error('rollback');

backendTest('the order key keeps every payment recorded before it, repeated order ids included', async (_t, sql) => {
  const migration = await Deno.readTextFile(new URL('../supabase/migrations/20261221000200_one_invoice_per_order.sql', import.meta.url));
  await emptyTables(sql, 'payments');
  await sql
    .begin(async (tx) => {
      // The table as it was before the key, holding what the old function could record.
      await tx`alter table public.payments drop constraint payments_order_id_key, drop column payment_url, drop column request_digest`;
      await tx`
        insert into public.payments (order_id, invoice_id, section, amount, status) values
          ('VL-1', '101', 'Самбо', 8000, 'paid'), ('VL-1', '102', 'Самбо', 8000, 'created'),
          ('VL-2', '201', 'Футбол', 6000, 'created'), ('VL-1', null, 'Самбо', 8000, 'failed')
      `;
      await tx.unsafe(migration);
      assertEquals(
        (await tx`select order_id, invoice_id, status from public.payments order by id`).map((r) => ({ ...r })),
        [
          { order_id: 'VL-1', invoice_id: '101', status: 'paid' },
          { order_id: 'VL-1#2', invoice_id: '102', status: 'created' },
          { order_id: 'VL-2', invoice_id: '201', status: 'created' },
          { order_id: 'VL-1#4', invoice_id: null, status: 'failed' },
        ],
      );
      throw rollback;
    })
    .catch((error) => {
      if (error !== rollback) throw error;
    });
});

backendTest('publishing a news item asks for its push once', async (t, sql) => {
  const queued = async () => (await sql`select url, body, headers from net.http_request_queue order by id`).map((r) => ({ ...r }));
  const reset = async () => {
    await emptyTables(sql, 'news');
    await sql`truncate net.http_request_queue`;
    await sql`delete from vault.decrypted_secrets`;
    await sql`insert into vault.decrypted_secrets values ('news_push_url', 'https://project.test/functions/v1/news-push'), ('news_push_secret', 's3cret')`;
  };
  const request = (id: string) => ({
    url: 'https://project.test/functions/v1/news-push',
    body: { news_id: id },
    headers: { 'Content-Type': 'application/json', 'x-news-push-secret': 's3cret' },
  });

  await t.step('an item inserted as published', async () => {
    await reset();
    const [item] = await sql`insert into public.news (title, category, published) values ('Турнир', 'Турниры', true) returning id::text`;
    assertEquals(await queued(), [request(item!.id)]);
  });

  await t.step('a draft asks nothing until it is published, and editing it afterwards asks nothing more', async () => {
    await reset();
    const [item] = await sql`insert into public.news (title, category) values ('Черновик', 'Самбо') returning id::text`;
    assertEquals(await queued(), []);
    await sql`update public.news set published = true where id = ${item!.id}`;
    await sql`update public.news set title = 'Исправлено' where id = ${item!.id}`;
    await sql`update public.news set published = true where id = ${item!.id}`;
    assertEquals(await queued(), [request(item!.id)]);
  });

  await t.step('an item whose push went out is not announced again when republished', async () => {
    await reset();
    const [item] = await sql`insert into public.news (title, published, push_sent_at) values ('Старое', false, now()) returning id::text`;
    await sql`update public.news set published = true where id = ${item!.id}`;
    assertEquals(await queued(), []);
  });

  await t.step('without the vault secrets the item is still published, with no request', async () => {
    await reset();
    await sql`delete from vault.decrypted_secrets`;
    await sql`insert into public.news (title, published) values ('Без настроек', true)`;
    assertEquals((await sql`select count(*)::int as n from public.news where published`)[0]!.n, 1);
    assertEquals(await queued(), []);
  });

  await t.step('without pg_net the item is still published', async () => {
    await reset();
    await sql.begin(async (tx) => {
      await tx`alter function net.http_post(text, jsonb, jsonb, jsonb, integer) rename to http_post_gone`;
      await tx`insert into public.news (title, published) values ('Без pg_net', true)`;
      assertEquals((await tx`select count(*)::int as n from public.news`)[0]!.n, 1);
      await tx`alter function net.http_post_gone(text, jsonb, jsonb, jsonb, integer) rename to http_post`;
    });
    assertEquals(await queued(), []);
  });
});

backendTest('the migrations are recorded as the CLI applied them, each under its version and name', async (_t, sql) => {
  const files = [...Deno.readDirSync(new URL('../supabase/migrations/', import.meta.url))]
    .map((entry) => entry.name)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const recorded = await sql`select version, name from supabase_migrations.schema_migrations order by version`;
  assertEquals(
    recorded.map((r) => `${r.version}_${r.name}.sql`),
    files,
  );
});

// The CLI's lint passes over trigger functions; plpgsql_check reads one only against its table.
backendTest('every trigger function passes plpgsql_check against the table it is fired on', async (_t, sql) => {
  await sql
    .begin(async (tx) => {
      await tx`create extension plpgsql_check`;
      const findings = await tx`
        select distinct p.oid::regprocedure::text as function, t.tgrelid::regclass::text as "table", check_result.finding
        from pg_trigger t
        join pg_proc p on p.oid = t.tgfoid
        join pg_language l on l.oid = p.prolang and l.lanname = 'plpgsql'
        cross join lateral plpgsql_check_function(p.oid, t.tgrelid, fatal_errors => false) as check_result (finding)
        where not t.tgisinternal and p.pronamespace = 'public'::regnamespace
      `;
      assertEquals(
        findings.map((r) => ({ ...r })),
        [],
      );
      throw rollback;
    })
    .catch((error) => {
      if (error !== rollback) throw error;
    });
});
