import type { BackendClient } from '@/core/backend/backend-client';
import { BackendFormatError } from '@/core/backend/body-encoding';
import { isJsonObject } from '@/core/json/json-fields';
import { parseStory, type Story } from './story';

/**
 * The stories of the function's answer body; an answer without usable stories is an empty list.
 * Fails with a TypeError on a body of the wrong shape or on one malformed story.
 */
export function parsePublishedStories(body: unknown): Story[] {
  if (!isJsonObject(body)) throw new TypeError('Unexpected public stories response.');
  const items = body['items'] ?? [];
  if (!Array.isArray(items)) throw new TypeError('Public stories "items" is not a list');
  // Entries that are no objects are skipped; one malformed object fails the whole list.
  const stories = (items as unknown[]).filter(isJsonObject).map(parseStory);
  // A preview of blanks still counts: only empty ones are dropped.
  return stories.filter((story) => story.previewUrl !== '' && story.slides.length > 0);
}

/**
 * The backend's "public-stories" function; any failure, of the request or of one story, rejects;
 * an answer that is no stories with a `BackendFormatError`.
 */
export class StoriesApi {
  constructor(private readonly backend: BackendClient) {}

  async fetchStories(): Promise<Story[]> {
    const body = await this.backend.getPublic('public-stories', { failurePrefix: 'Public stories request failed: ' });
    try {
      return parsePublishedStories(body);
    } catch (malformed) {
      throw new BackendFormatError('Public stories answer is no stories', { cause: malformed });
    }
  }
}
