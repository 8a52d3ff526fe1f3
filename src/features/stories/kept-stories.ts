import { freshElseKept } from '@/core/offline/fresh-else-kept';
import { KeptAnswerStorage, type AnswerCodec } from '@/core/offline/kept-answer';
import type { AnswerCache } from '@/core/platform/answer-cache';
import type { Clock } from '@/core/platform/clock';
import { buildDemoStories } from './demo-stories';
import { parsePublishedStories, type StoriesApi } from './stories-api';
import type { StoriesAnswer, StoriesSource } from './stories-source';
import type { Story } from './story';

/**
 * Written as the function's own answer body, so kept stories are read back exactly as an answer
 * is. Viewed marks are this device's own and are not kept with them.
 */
export const storiesCodec: AnswerCodec<readonly Story[]> = {
  toJson: (stories) => ({
    items: stories.map((story) => ({
      id: story.id,
      title: story.title,
      previewUrl: story.previewUrl,
      description: story.description,
      slides: story.slides,
      actionButtonText: story.actionButtonText,
      actionButtonUrl: story.actionButtonUrl,
    })),
  }),
  fromJson: parsePublishedStories,
};

/**
 * The school's stories with a backend: a fresh answer is shown and kept; when the function can't
 * be read, the stories kept from an earlier answer, and only without them the demo stories.
 */
export class KeptStories implements StoriesSource {
  private readonly kept: KeptAnswerStorage<readonly Story[]>;

  constructor(
    private readonly api: StoriesApi,
    cache: AnswerCache,
    clock: Clock,
  ) {
    this.kept = new KeptAnswerStorage(cache, 'stories', storiesCodec, clock);
  }

  async keptStories(): Promise<readonly Story[] | null> {
    return (await this.kept.read())?.value ?? null;
  }

  async fetchStories(): Promise<StoriesAnswer> {
    const answer = await freshElseKept<readonly Story[]>(() => this.api.fetchStories(), this.kept, buildDemoStories);
    return {
      stories: answer.value,
      demoReason: answer.from === 'demo' ? 'unavailable' : null,
      keptAt: answer.from === 'kept' ? answer.savedAt : null,
      keptAfter: answer.from === 'kept' ? answer.failure : null,
    };
  }
}
