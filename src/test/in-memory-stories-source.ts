import type { StoriesSource } from '@/features/stories/stories-source';
import type { Story } from '@/features/stories/story';

/** Answers each load with `stories` at that moment; `held` keeps loads waiting until `release()`. */
export class InMemoryStoriesSource implements StoriesSource {
  held = false;
  private waiting: (() => void)[] = [];

  constructor(public stories: readonly Story[] = []) {}

  async fetchStories(): Promise<readonly Story[]> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.stories;
  }

  release(): void {
    this.held = false;
    for (const resume of this.waiting.splice(0)) resume();
  }
}
