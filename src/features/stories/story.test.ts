/*
 * Pins down how loosely shaped JSON becomes a story or a slide. Absent or null values get defaults
 * and a present value of the wrong type throws, while two spellings of one key are settled by a
 * fixed order of preference. The tables hand plain objects to the parsers and compare the fields
 * at stake; the last table feeds finished slides back in to show that parsing leaves them
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hasActionButton, parseStory, parseStorySlide, type Story, type StorySlide } from './story';

const slide = (json: Record<string, unknown>) => parseStorySlide(json);
const story = (json: Record<string, unknown>) => parseStory(json);
/**
 * Also sits behind an explicit preview_url in one row, where its address must lose to 'a'.
 */
const oneSlide = [{ mediaUrl: 'https://cdn.example/1.jpg' }];

describe('parseStory', () => {
  // Fallback between keys turns on null, not on falsiness: is_viewed false still beats isViewed
  // true, while a null preview_url gives way to previewUrl. The title differs, since an empty
  // string also takes the default but blanks do not.
  it.each<[string, Record<string, unknown>, Partial<Story>]>([
    [
      'defaults for an object with nothing in it',
      {},
      { id: '', title: 'История', previewUrl: '', description: '', slides: [], isViewed: false },
    ],
    ['an empty title becomes "История"', { title: '' }, { title: 'История' }],
    ['a title of blanks stays', { title: '   ' }, { title: '   ' }],
    ['null counts as absent', { id: null, title: null, is_viewed: null }, { id: '', title: 'История', isViewed: false }],
    ['"preview_url" before "previewUrl"', { preview_url: 'a', previewUrl: 'b', slides: oneSlide }, { previewUrl: 'a' }],
    ['"previewUrl" when "preview_url" is null', { preview_url: null, previewUrl: 'b' }, { previewUrl: 'b' }],
    ['the first slide stands in for a missing preview', { slides: [5, ...oneSlide] }, { previewUrl: 'https://cdn.example/1.jpg' }],
    ['"description" before "story_description"', { description: 'd', story_description: 's' }, { description: 'd' }],
    ['"story_description" alone', { story_description: 's' }, { description: 's' }],
    ['"is_viewed" before "isViewed"', { is_viewed: false, isViewed: true }, { isViewed: false }],
    ['"isViewed" alone', { isViewed: true }, { isViewed: true }],
    [
      'underscore action keys first',
      { action_button_text: 't', actionButtonText: 'T', action_button_url: 'u', actionButtonUrl: 'U' },
      { actionButtonText: 't', actionButtonUrl: 'u' },
    ],
    ['camel-case action keys alone', { actionButtonText: 'T', actionButtonUrl: 'U' }, { actionButtonText: 'T', actionButtonUrl: 'U' }],
    // Only the winning key is looked at.
    ['a wrong type behind the winning key is not read', { preview_url: 'a', previewUrl: 5 }, { previewUrl: 'a' }],
  ])('%s', (_case, json, expected) => {
    // Compares just the fields a row names, though an expected empty slides array still has to
    // match exactly.
    expect(story(json)).toMatchObject(expected);
  });

  // One bad field inside a slide fails the whole story, unlike a list entry that is no object,
  // which is skipped. Infinity has the type number, so a typeof check alone would let the last row
  // through.
  it.each<[string, Record<string, unknown>]>([
    ['a number as title', { title: 5 }],
    ['a string as slides', { slides: 'x' }],
    ['a string as isViewed', { is_viewed: 'true' }],
    ['an object as description', { description: {} }],
    ['a number as id', { id: 7 }],
    ['a wrong type under the second key when the first is absent', { previewUrl: 5 }],
    ['a string as a slide duration', { slides: [{ duration: '6' }] }],
    ['a number as a slide media type', { slides: [{ mediaType: 1 }] }],
    // JSON.parse reads a literal too large for a number as Infinity.
    ['a slide duration too large for a number', JSON.parse('{"slides": [{"duration": 1e999}]}')],
  ])('fails on %s', (_case, json) => {
    expect(() => story(json)).toThrow(TypeError);
  });

  it('keeps slide objects in order and skips other entries', () => {
    // The empty array matters here: typeof calls it an object too, yet it must not turn into a
    // slide full of defaults.
    const { slides } = story({ slides: [{ mediaUrl: 'a' }, 'x', null, 3, [], { media_url: 'b' }] });
    expect(slides.map((s) => s.mediaUrl)).toEqual(['a', 'b']);
  });

  it.each([
    ['Записаться', 'https://x', true],
    ['   ', 'https://x', false],
    ['Записаться', '   ', false],
    ['', '', false],
  ])('hasActionButton for text %j and address %j is %s', (text, url, expected) => {
    // Goes through parseStory first, so blanks must survive parsing and be judged by
    // hasActionButton; text and address both need a visible character.
    expect(hasActionButton(story({ action_button_text: text, action_button_url: url }))).toBe(expected);
  });
});

describe('parseStorySlide', () => {
  // Slides prefer the camel-case key, the reverse of preview_url, is_viewed and the action keys on
  // a story. Cutting is not flooring: -1.5 gives -1, where Math.floor would give -2.
  it.each<[string, Record<string, unknown>, Partial<StorySlide>]>([
    ['defaults', {}, { mediaType: 'photo', mediaUrl: '', duration: 5, fitMode: 'cover' }],
    ['"video" exactly is a video', { mediaType: 'video' }, { mediaType: 'video' }],
    ['"Video" is a photo', { mediaType: 'Video' }, { mediaType: 'photo' }],
    ['"mediaType" before "media_type"', { mediaType: 'photo', media_type: 'video' }, { mediaType: 'photo' }],
    ['"media_type" alone', { media_type: 'video' }, { mediaType: 'video' }],
    ['"mediaUrl" before "media_url"', { mediaUrl: 'a', media_url: 'b' }, { mediaUrl: 'a' }],
    ['a fraction is cut toward zero', { duration: 7.9 }, { duration: 7 }],
    ['a zero duration stays', { duration: 0 }, { duration: 0 }],
    ['a negative fraction is cut toward zero', { duration: -1.5 }, { duration: -1 }],
    ['a null duration is 5', { duration: null }, { duration: 5 }],
    ['"contain" exactly', { fitMode: 'contain' }, { fitMode: 'contain' }],
    ['"Contain" is cover', { fitMode: 'Contain' }, { fitMode: 'cover' }],
    ['"fitMode" before "fit_mode"', { fitMode: 'cover', fit_mode: 'contain' }, { fitMode: 'cover' }],
    ['"fit_mode" alone', { fit_mode: 'contain' }, { fitMode: 'contain' }],
  ])('%s', (_case, json, expected) => {
    expect(slide(json)).toMatchObject(expected);
  });

  // -0 would be written back as 0 when kept, so the kept slide would differ from the one shown.
  it('cuts a fraction between -1 and 0 to 0, not -0', () => {
    // toBe compares with Object.is, which tells -0 from 0; Math.trunc(-0.5) alone yields -0 and
    // would fail here.
    expect(slide({ duration: -0.5 }).duration).toBe(0);
  });

  it.each<StorySlide>([
    { mediaType: 'video', mediaUrl: 'https://cdn.example/v.webm', duration: 12, fitMode: 'contain' },
    { mediaType: 'photo', mediaUrl: '', duration: 0, fitMode: 'cover' },
  ])('reads a slide back from its own fields: %j', (fields) => {
    // The second row guards falsy values: a fallback on falsiness would turn duration 0 into 5.
    expect(slide({ ...fields })).toEqual(fields);
  });
});
