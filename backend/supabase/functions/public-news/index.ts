import { database } from '../_shared/db.ts';
import { endpoint, jsonResponse, serveWhenMain } from '../_shared/http.ts';

/** The feed is one screen of cards scrolled by hand; older items stay in the table. */
const feedLimit = 100;
const maxQueryLength = 200;

/** A LIKE pattern that finds `text` anywhere, with `%`, `_` and `\` in it matching themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * GET: published news, newest first, as `{ "items": [...] }` in the app's record form. With "q",
 * only items whose title contains it, in any letter case.
 */
export const handler = endpoint(
  ['GET'],
  async (request) => {
    const q = (new URL(request.url).searchParams.get('q') ?? '').trim().slice(0, maxQueryLength);
    // PostgreSQL text cannot hold NUL, so no title contains it (and the database would refuse it).
    if (q.includes('\0')) return jsonResponse({ items: [] });
    const sql = database();
    const items = await sql`
      select
        id::text as id,
        title,
        content,
        category,
        image_url,
        has_payment_button,
        action_button_text,
        action_button_url,
        to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"+00:00"') as created_at
      from public.news
      where published ${q === '' ? sql`` : sql`and title ilike ${containsPattern(q)} escape '\\'`}
      order by created_at desc, id desc
      limit ${feedLimit}
    `;
    return jsonResponse({ items });
  },
  () => jsonResponse({ error: 'Не удалось загрузить новости.' }, 500),
);

serveWhenMain(import.meta, handler);
