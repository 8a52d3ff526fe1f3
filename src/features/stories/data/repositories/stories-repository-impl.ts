import type { StoryEntity } from '@/features/stories/domain/entities/story-entity';
import type { StoriesRepository } from '@/features/stories/domain/repositories/stories-repository';
import type { StoriesDataSource } from '@/features/stories/data/datasources/stories-data-source';
import type { StoriesLocalStorage } from '@/features/stories/data/services/stories-local-storage';

/** The source's stories with `isViewed` taken from this device's memory, whatever the backend sent. */
export class StoriesRepositoryImpl implements StoriesRepository {
  constructor(
    private readonly source: StoriesDataSource,
    private readonly localStorage: StoriesLocalStorage,
  ) {}

  async fetchStories(): Promise<readonly StoryEntity[]> {
    const stories = await this.source.fetchStories();
    const viewed = await this.localStorage.getViewedStoryIds();
    return Object.freeze(stories.map((story) => story.copyWith({ isViewed: viewed.has(story.id) })));
  }

  markStoryViewed(id: string): Promise<void> {
    return this.localStorage.markViewed(id);
  }
}
