import { database } from '../_shared/db.ts';
import { endpoint, jsonResponse, serveWhenMain } from '../_shared/http.ts';

/** The feed is one screen of cards scrolled by hand; older items stay in the table. */
const feedLimit = 100;
const maxQueryLength = 200;

/** A LIKE pattern that finds `text` anywhere, with `%`, `_` and `\` in it matching themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const maxIdLength = 64;

/**
 * GET: published news, newest first, as `{ "items": [...] }` in the app's record form. With "q",
 * only items whose title contains it, in any letter case. With "id", only that item while it is
 * published, whatever its age (a tapped notification may name one beyond the feed), else none.
 */
export const handler = endpoint(
  ['GET'],
  async (request) => {
    const params = new URL(request.url).searchParams;
    const id = params.get('id');
    const q = (params.get('q') ?? '').trim().slice(0, maxQueryLength);
    // PostgreSQL text cannot hold NUL, so no title or id contains it (and the database would refuse it).
    if (q.includes('\0') || id?.includes('\0') || (id !== null && id.length > maxIdLength)) return jsonResponse({ items: [] });
    const sql = database();
    // Compared as text, so an id that is no number finds nothing instead of failing the cast.
    const filter = id !== null ? sql`and id::text = ${id}` : q === '' ? sql`` : sql`and title ilike ${containsPattern(q)} escape '\\'`;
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
      where published ${filter}
      order by created_at desc, id desc
      limit ${feedLimit}
    `;
    return jsonResponse({ items });
  },
  () => jsonResponse({ error: 'Не удалось загрузить новости.' }, 500),
);

serveWhenMain(import.meta, handler);
