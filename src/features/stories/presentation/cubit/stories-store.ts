import { Store } from '@/core/state/store';
import type { StoriesRepository } from '@/features/stories/domain/repositories/stories-repository';
import { StoriesState, StoriesStatus, type StoriesStatePatch } from './stories-state';

/** The app's one list of stories and which of them this device has viewed. */
export class StoriesStore extends Store<StoriesState> {
  private latestLoad = 0;

  constructor(private readonly repository: StoriesRepository) {
    super(new StoriesState());
  }

  /**
   * Keeps the current list on screen while loading. The latest call wins: an older load that
   * ends after it is dropped, so a slow first answer cannot replace a fresh reload.
   */
  async loadStories(): Promise<void> {
    const load = ++this.latestLoad;
    this.update({ status: StoriesStatus.loading });
    let patch: StoriesStatePatch;
    try {
      patch = { status: StoriesStatus.loaded, stories: await this.repository.fetchStories() };
    } catch {
      patch = { status: StoriesStatus.failure };
    }
    if (load === this.latestLoad) this.emitIfOpen(this.state.copyWith(patch));
  }

  /**
   * The viewer calls this whenever a slide becomes current, so an unknown or already viewed story
   * stops here without a write. A failed write is not the user's concern: the mark stays in
   * memory for this run.
   */
  async markStoryViewed(id: string): Promise<void> {
    const { stories } = this.state;
    const index = stories.findIndex((story) => story.id === id);
    const story = stories[index];
    if (!story || story.isViewed) return;
    this.update({ stories: stories.map((each, i) => (i === index ? story.copyWith({ isViewed: true }) : each)) });
    try {
      await this.repository.markStoryViewed(id);
    } catch {
      // Shows as unviewed again after the next start.
    }
  }

  private update(patch: StoriesStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }
}
