import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import {
  anyJson,
  anyText,
  firstPresent,
  fuzzParameters,
  isObject,
  isUnreadableNumber,
  isWrongType,
  jsonText,
  keptAndReadBack,
  listOf,
  nearObject,
  parsedNumber,
} from '@/test/fuzz';
import { storiesCodec } from './kept-stories';
import { StoriesApi } from './stories-api';

const url = fc.oneof(fc.constantFrom('https://example.org/a.jpg', ' ', ''), anyText);

const slideJson = nearObject({
  mediaType: fc.oneof(fc.constantFrom('photo', 'video', 'Video'), anyText),
  media_type: fc.constantFrom('photo', 'video'),
  mediaUrl: url,
  media_url: url,
  duration: fc.oneof(parsedNumber, fc.integer({ min: -1, max: 30 })),
  fitMode: fc.constantFrom('cover', 'contain', 'Contain'),
  fit_mode: fc.constantFrom('cover', 'contain'),
});

const storyJson = nearObject({
  id: anyText,
  title: fc.oneof(fc.constantFrom('', ' '), anyText),
  preview_url: url,
  previewUrl: url,
  description: anyText,
  story_description: anyText,
  slides: listOf(slideJson),
  is_viewed: fc.boolean(),
  isViewed: fc.boolean(),
  action_button_text: anyText,
  actionButtonText: anyText,
  action_button_url: url,
  actionButtonUrl: url,
});

const body = fc.oneof(
  { weight: 8, arbitrary: nearObject({ items: listOf(storyJson) }).map(jsonText) },
  { weight: 1, arbitrary: anyJson.map(jsonText) },
);

type Type = 'string' | 'number' | 'boolean' | 'array';
const wrong = (json: Record<string, unknown>, fields: [string[], Type][]) =>
  fields.some(([keys, type]) => isWrongType(firstPresent(json, keys), type));

const slideFields: [string[], Type][] = [
  [['mediaType', 'media_type'], 'string'],
  [['mediaUrl', 'media_url'], 'string'],
  [['fitMode', 'fit_mode'], 'string'],
];
const storyFields: [string[], Type][] = [
  [['slides'], 'array'],
  [['title'], 'string'],
  [['id'], 'string'],
  [['preview_url', 'previewUrl'], 'string'],
  [['description', 'story_description'], 'string'],
  [['is_viewed', 'isViewed'], 'boolean'],
  [['action_button_text', 'actionButtonText'], 'string'],
  [['action_button_url', 'actionButtonUrl'], 'string'],
];

/** The documented failures: a body that is no object, "items" that is no list, a field of the wrong JSON type. */
function mustFail(json: unknown): boolean {
  if (!isObject(json)) return true;
  const items = json['items'];
  if (items === undefined || items === null) return false;
  if (!Array.isArray(items)) return true;
  return items.filter(isObject).some((story) => {
    if (wrong(story, storyFields)) return true;
    const slides = story['slides'];
    return (
      Array.isArray(slides) && slides.filter(isObject).some((slide) => wrong(slide, slideFields) || isUnreadableNumber(slide['duration']))
    );
  });
}

const api = (text: string) =>
  new StoriesApi(
    new BackendClient({
      baseUrl: 'http://backend.test',
      anonKey: 'anon',
      http: async () => new Response(text, { headers: { 'Content-Type': 'application/json' } }),
    }),
  );

describe('the stories answer', () => {
  it('fails as documented or gives stories that are kept and read back unchanged, viewed marks aside', async () => {
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        if (mustFail(JSON.parse(text))) {
          await expect(api(text).fetchStories()).rejects.toThrow(BackendFormatError);
          return;
        }
        const stories = await api(text).fetchStories();
        for (const story of stories) expect(story.previewUrl !== '' && story.slides.length > 0).toBe(true);
        const unviewed = stories.map((story) => ({ ...story, isViewed: false }));
        expect(await keptAndReadBack(storiesCodec, stories)).toStrictEqual(unviewed);
      }),
      fuzzParameters(),
    );
  });
});
