import type { BackendClient } from '@/core/backend/backend-client';
import { isJsonObject } from '@/core/backend/json-fields';
import { demoStories } from './demo-stories';
import type { StoriesSource } from './stories-source';
import { parseStory, type Story } from './story';

/**
 * The backend's "public-stories" function. Any failure, of the request or of one story, ends in
 * the demo stories; an answer without usable stories is an empty list.
 */
export class StoriesApi implements StoriesSource {
  constructor(private readonly backend: BackendClient) {}

  async fetchStories(): Promise<readonly Story[]> {
    try {
      return await this.fetchPublished();
    } catch {
      return demoStories.fetchStories();
    }
  }

  private async fetchPublished(): Promise<readonly Story[]> {
    const body = await this.backend.getPublic('public-stories', { failurePrefix: 'Public stories request failed: ' });
    if (!isJsonObject(body)) throw new TypeError('Unexpected public stories response.');
    const items = body['items'] ?? [];
    if (!Array.isArray(items)) throw new TypeError('Public stories "items" is not a list');
    // Entries that are no objects are skipped; one malformed object fails the whole list.
    const stories = (items as unknown[]).filter(isJsonObject).map(parseStory);
    // A preview of blanks still counts: only empty ones are dropped.
    return stories.filter((story) => story.previewUrl !== '' && story.slides.length > 0);
  }
}
