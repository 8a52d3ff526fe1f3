import type { StoryEntity } from '@/features/stories/domain/entities/story-entity';

/** The published stories joined with this device's memory of viewed ones. */
export interface StoriesRepository {
  /** Fails only when the viewed memory cannot be read; the stories themselves always come. */
  fetchStories(): Promise<readonly StoryEntity[]>;
  markStoryViewed(id: string): Promise<void>;
}
