import { database } from '../_shared/db.ts';
import { endpoint, jsonResponse, serveWhenMain } from '../_shared/http.ts';

/**
 * GET: published stories in the row's order, each with its slides in playing order, as
 * `{ "items": [...] }`. A story without slides would be dropped by the app, so it is left out here.
 */
export const handler = endpoint(
  ['GET'],
  async () => {
    const sql = database();
    const items = await sql`
      select
        s.id::text as id,
        s.title,
        s.description,
        s.preview_url,
        s.action_button_text,
        s.action_button_url,
        slides.list as slides
      from public.stories s
      cross join lateral (
        select json_agg(
          json_build_object(
            'media_type', sl.media_type,
            'media_url', sl.media_url,
            'duration', sl.duration,
            'fit_mode', sl.fit_mode
          )
          order by sl.position
        ) as list
        from public.story_slides sl
        where sl.story_id = s.id
      ) slides
      where s.published and slides.list is not null
      order by s.sort_order, s.created_at desc, s.id desc
    `;
    return jsonResponse({ items });
  },
  () => jsonResponse({ error: 'Не удалось загрузить истории.' }, 500),
);

serveWhenMain(import.meta, handler);
