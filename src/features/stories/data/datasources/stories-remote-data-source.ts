import type { HttpFetch } from '@/core/platform/http-client';
import { getPublicFunction, isBackendConfigured, type BackendSettings } from '@/core/supabase/app-supabase-client';
import { buildDemoStories } from '@/features/stories/data/demo/demo-stories';
import { isJsonObject } from '@/core/supabase/json-fields';
import { StoryModel } from '@/features/stories/data/models/story-model';
import type { StoriesDataSource } from './stories-data-source';

/**
 * The backend's "public-stories" function. Any failure, of the request or of one story, ends in
 * the demo stories; an answer without usable stories is an empty list.
 */
export class SupabaseStoriesRemoteDataSource implements StoriesDataSource {
  constructor(
    private readonly http: HttpFetch,
    private readonly settings: BackendSettings,
  ) {}

  async fetchStories(): Promise<readonly StoryModel[]> {
    if (!isBackendConfigured(this.settings)) return buildDemoStories();
    try {
      return await this.fetchPublished();
    } catch {
      return buildDemoStories();
    }
  }

  private async fetchPublished(): Promise<readonly StoryModel[]> {
    const body = await getPublicFunction('public-stories', {
      failurePrefix: 'Public stories request failed: ',
      settings: this.settings,
      http: this.http,
    });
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
