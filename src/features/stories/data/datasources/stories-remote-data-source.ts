import type { BackendClient } from '@/core/backend/backend-client';
import { isJsonObject } from '@/core/backend/json-fields';
import { buildDemoStories } from '@/features/stories/data/demo/demo-stories';
import { StoryModel } from '@/features/stories/data/models/story-model';
import type { StoriesDataSource } from './stories-data-source';

/**
 * The backend's "public-stories" function. Any failure, of the request or of one story, ends in
 * the demo stories; an answer without usable stories is an empty list.
 */
export class SupabaseStoriesRemoteDataSource implements StoriesDataSource {
  /** `backend` is null when the build has no backend: then only the demo stories are shown. */
  constructor(private readonly backend: BackendClient | null) {}

  async fetchStories(): Promise<readonly StoryModel[]> {
    if (!this.backend) return buildDemoStories();
    try {
      return await this.fetchPublished(this.backend);
    } catch {
      return buildDemoStories();
    }
  }

  private async fetchPublished(backend: BackendClient): Promise<readonly StoryModel[]> {
    const body = await backend.getPublic('public-stories', { failurePrefix: 'Public stories request failed: ' });
    if (!isJsonObject(body)) throw new TypeError('Unexpected public stories response.');
    const items = body['items'] ?? [];
    if (!Array.isArray(items)) throw new TypeError('Public stories "items" is not a list');
    // Entries that are no objects are skipped; one malformed object fails the whole list.
    const stories: StoryModel[] = [];
    for (const item of items as unknown[]) if (isJsonObject(item)) stories.push(StoryModel.fromSupabase(item));
    // A preview of blanks still counts: only empty ones are dropped.
    return Object.freeze(stories.filter((story) => story.previewUrl !== '' && story.slides.length > 0));
  }
}
