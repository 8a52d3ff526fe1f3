import { deepStrictEqual as assertEquals } from 'node:assert/strict';
import { handler } from '../supabase/functions/public-stories/index.ts';
import { backendTest, emptyTables, type Sql } from './support/database.ts';
import { answerOf, call } from './support/requests.ts';

async function addStory(sql: Sql, story: Record<string, unknown>, slides: Record<string, unknown>[]): Promise<void> {
  const [row] = await sql`insert into public.stories ${sql({ published: true, ...story })} returning id`;
  for (const slide of slides) await sql`insert into public.story_slides ${sql({ story_id: row!.id, ...slide })}`;
}

backendTest('public-stories answers the published stories with their slides in order', async (_t, sql) => {
  await emptyTables(sql, 'stories');
  await addStory(sql, { title: 'Вторая', sort_order: 2 }, [{ position: 1, media_url: 'https://s.test/2.jpg' }]);
  // Slides are inserted out of order; their position decides.
  await addStory(
    sql,
    {
      title: 'Первая',
      sort_order: 1,
      description: 'Описание',
      preview_url: 'https://s.test/preview.jpg',
      action_button_text: 'Записаться',
      action_button_url: 'app://payment?section=Самбо',
    },
    [
      { position: 2, media_type: 'video', media_url: 'https://s.test/1.mp4', duration: 0, fit_mode: 'contain' },
      { position: 1, media_url: 'https://s.test/1.jpg' },
    ],
  );
  await addStory(sql, { title: 'Черновик', published: false }, [{ position: 1, media_url: 'https://s.test/d.jpg' }]);
  // The app drops a story without slides; it is not sent.
  await addStory(sql, { title: 'Пустая' }, []);

  const { status, body } = await answerOf(await call(handler, 'public-stories', { method: 'GET' }));
  assertEquals(status, 200);
  assertEquals(body, {
    items: [
      {
        id: '2',
        title: 'Первая',
        description: 'Описание',
        preview_url: 'https://s.test/preview.jpg',
        action_button_text: 'Записаться',
        action_button_url: 'app://payment?section=Самбо',
        slides: [
          { media_type: 'photo', media_url: 'https://s.test/1.jpg', duration: 6, fit_mode: 'cover' },
          { media_type: 'video', media_url: 'https://s.test/1.mp4', duration: 0, fit_mode: 'contain' },
        ],
      },
      {
        id: '1',
        title: 'Вторая',
        description: '',
        // Null lets the app show the first slide in the circle.
        preview_url: null,
        action_button_text: '',
        action_button_url: '',
        slides: [{ media_type: 'photo', media_url: 'https://s.test/2.jpg', duration: 6, fit_mode: 'cover' }],
      },
    ],
  });
});
