import { firstOf, isJsonObject, type JsonRecord } from '@/core/json/json-fields';

export type StoryMediaType = 'photo' | 'video';

/** `cover` fills the screen and crops; `contain` fits inside it on black. */
export type StoryMediaFit = 'cover' | 'contain';

/** One full-screen photo or video of a story. */
export interface StorySlide {
  readonly mediaType: StoryMediaType;
  /** Absolute address of the image or video file. */
  readonly mediaUrl: string;
  /** Whole seconds a photo stays; below 1 the viewer uses 6. A video's own length replaces it. */
  readonly duration: number;
  readonly fitMode: StoryMediaFit;
}

/** A published story as the whole app sees it. */
export interface Story {
  /** Empty when the backend gave none. */
  readonly id: string;
  /** Never empty: "История" stands in for a missing title. */
  readonly title: string;
  /** Image or video shown inside the story's circle. */
  readonly previewUrl: string;
  /** May be empty. */
  readonly description: string;
  /** In playing order. */
  readonly slides: readonly StorySlide[];
  /** Whether this device has shown one of its slides. */
  readonly isViewed: boolean;
  readonly actionButtonText: string;
  /** An in-app link or an external address; may be empty. */
  readonly actionButtonUrl: string;
}

const defaultTitle = 'История';

/**
 * A story from the backend's JSON. Underscore keys come first, except "description"; a slide's
 * camel-case keys come first. Fails with a TypeError when a key of the story or of a slide holds
 * the wrong JSON type.
 */
export function parseStory(json: JsonRecord): Story {
  const slides = (firstOf(json, ['slides'], 'array') ?? []).filter(isJsonObject).map(parseStorySlide);
  // Only an empty title is replaced; one of blanks is the backend's choice.
  const title = firstOf(json, ['title'], 'string') ?? '';
  return {
    id: firstOf(json, ['id'], 'string') ?? '',
    title: title === '' ? defaultTitle : title,
    previewUrl: firstOf(json, ['preview_url', 'previewUrl'], 'string') ?? slides[0]?.mediaUrl ?? '',
    description: firstOf(json, ['description', 'story_description'], 'string') ?? '',
    slides,
    isViewed: firstOf(json, ['is_viewed', 'isViewed'], 'boolean') ?? false,
    actionButtonText: firstOf(json, ['action_button_text', 'actionButtonText'], 'string') ?? '',
    actionButtonUrl: firstOf(json, ['action_button_url', 'actionButtonUrl'], 'string') ?? '',
  };
}

export function parseStorySlide(json: JsonRecord): StorySlide {
  const duration = firstOf(json, ['duration'], 'number');
  // JSON.parse reads 1e999 as Infinity: no whole number of seconds, and nothing JSON can keep.
  if (duration !== undefined && !Number.isFinite(duration)) throw new TypeError('Field "duration" must be a finite number');
  return {
    // Exact matches only: "Video" is a photo, "Contain" is cover.
    mediaType: firstOf(json, ['mediaType', 'media_type'], 'string') === 'video' ? 'video' : 'photo',
    mediaUrl: firstOf(json, ['mediaUrl', 'media_url'], 'string') ?? '',
    // "+ 0": a truncated -0.5 is 0, as kept JSON would read it back, not -0.
    duration: duration === undefined ? 5 : Math.trunc(duration) + 0,
    fitMode: firstOf(json, ['fitMode', 'fit_mode'], 'string') === 'contain' ? 'contain' : 'cover',
  };
}

/** Both a caption and an address, blanks not counting. */
export function hasActionButton(story: Story): boolean {
  return story.actionButtonText.trim() !== '' && story.actionButtonUrl.trim() !== '';
}
