import type { StoryModel } from '@/features/stories/data/models/story-model';

/** Where the published stories come from; answers with a list in display order and never fails. */
export interface StoriesDataSource {
  fetchStories(): Promise<readonly StoryModel[]>;
}
