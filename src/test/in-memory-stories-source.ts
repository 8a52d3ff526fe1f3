import type { StoriesAnswer, StoriesSource } from '@/features/stories/stories-source';
import type { Story } from '@/features/stories/story';

/** Answers each load with `stories` at that moment, as `origin` says they came; `held` keeps loads waiting until `release()`. */
export class InMemoryStoriesSource implements StoriesSource {
  held = false;
  origin: Omit<StoriesAnswer, 'stories'> = { demoReason: null, keptAt: null, keptAfter: null };
  private waiting: (() => void)[] = [];

  constructor(public stories: readonly Story[] = []) {}

  async keptStories(): Promise<null> {
    return null;
  }

  async fetchStories(): Promise<StoriesAnswer> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return { stories: this.stories, ...this.origin };
  }

  release(): void {
    this.held = false;
    for (const resume of this.waiting.splice(0)) resume();
  }
}
