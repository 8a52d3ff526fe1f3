import { describe, expect, it } from 'vitest';
import { BackendStatusError } from '@/core/backend/backend-client';
import type { ReadFailure } from '@/core/offline/read-failure';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { KeptStories, storiesCodec } from './kept-stories';
import type { StoriesApi } from './stories-api';
import { parseStory, type Story } from './story';

const earlier = Date.parse('2026-03-11T15:00:00Z');
const now = Date.parse('2026-03-12T11:05:00Z');

const story = (id: string, fields: Record<string, unknown> = {}) =>
  parseStory({ id, title: `История ${id}`, slides: [{ mediaUrl: `https://cdn.example/${id}.jpg` }], ...fields });
const keptText = (stories: readonly Story[], savedAt = earlier) =>
  JSON.stringify({ version: 1, savedAt, value: storiesCodec.toJson(stories) });

type Answer = Story[] | Error;

function setUp(answer: Answer, kept: Record<string, string> = {}) {
  const cache = new InMemoryAnswerCache(kept);
  const api = { fetchStories: async () => (answer instanceof Error ? Promise.reject(answer) : answer) } as unknown as StoriesApi;
  return { cache, source: new KeptStories(api, cache, new FakeClock(now)) };
}

const ids = (stories: readonly Story[]) => stories.map((each) => each.id);

describe('KeptStories', () => {
  const old = [story('old')];

  it.each<[string, Answer, Record<string, string>, [string[], string | null, number | null, ReadFailure | null]]>([
    ['fresh stories over kept ones', [story('fresh')], { stories: keptText(old) }, [['fresh'], null, null, null]],
    ['an answer without stories over kept ones', [], { stories: keptText(old) }, [[], null, null, null]],
    ['no answer with stories kept', new Error('offline'), { stories: keptText(old) }, [['old'], null, earlier, 'offline']],
    [
      "the server's failure with stories kept",
      new BackendStatusError(500, 'down'),
      { stories: keptText(old) },
      [['old'], null, earlier, 'serverRefused'],
    ],
    ['a failed read with nothing kept', new Error('offline'), {}, [['story_1', 'story_2', 'story_3'], 'unavailable', null, null]],
    [
      'a failed read with damaged stories kept',
      new Error('offline'),
      { stories: JSON.stringify({ version: 1, savedAt: earlier, value: { items: [{ id: 'x', title: 5 }] } }) },
      [['story_1', 'story_2', 'story_3'], 'unavailable', null, null],
    ],
    [
      'a failed read with stories kept not as a list',
      new Error('offline'),
      { stories: '{"version":1,"savedAt":0,"value":[]}' },
      [['story_1', 'story_2', 'story_3'], 'unavailable', null, null],
    ],
  ])('%s', async (_case, answer, kept, [shown, demoReason, keptAt, keptAfter]) => {
    const answered = await setUp(answer, kept).source.fetchStories();
    expect([ids(answered.stories), answered.demoReason, answered.keptAt, answered.keptAfter]).toEqual([
      shown,
      demoReason,
      keptAt,
      keptAfter,
    ]);
  });

  it('keeps fresh stories under "stories" and reads them back as they came, without this device\'s marks', async () => {
    const fresh = [
      story('a', {
        title: '',
        preview_url: 'https://cdn.example/a-cover.jpg',
        description: 'Открытая тренировка',
        action_button_text: 'Записаться',
        action_button_url: 'app://payment',
        slides: [
          { mediaType: 'video', mediaUrl: 'https://cdn.example/a.mp4', duration: 0, fitMode: 'contain' },
          { mediaUrl: 'https://cdn.example/a.jpg', duration: 8 },
        ],
      }),
      { ...story('b'), isViewed: true },
    ];
    const { cache, source } = setUp(fresh);
    await source.fetchStories();
    expect(JSON.parse(cache.texts.get('stories')!)).toMatchObject({ savedAt: now });
    expect(await source.keptStories()).toEqual([fresh[0], { ...fresh[1], isViewed: false }]);
  });

  it('keeps nothing after a failed read, and the earlier stories stay', async () => {
    const { cache, source } = setUp(new Error('offline'), { stories: keptText(old) });
    await source.fetchStories();
    expect(cache.texts.get('stories')).toBe(keptText(old));
  });
});
