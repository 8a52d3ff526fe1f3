import type { ReadFailure } from '@/core/offline/read-failure';
import { Store } from '@/core/state/store';
import type { StoriesDemoReason, StoriesSource } from './stories-source';
import type { Story } from './story';
import type { ViewedStoriesStorage } from './viewed-stories-storage';

export type StoriesStatus = 'initial' | 'loading' | 'loaded' | 'failure';

export interface StoriesState {
  readonly status: StoriesStatus;
  /** In the backend's order, `isViewed` from this device's memory. */
  readonly stories: readonly Story[];
  /** Set while the stories are the built-in ones; null for the school's own. */
  readonly demoReason: StoriesDemoReason | null;
  /** When the stories shown were kept, set once a read has failed; null while they are fresh (or demo). */
  readonly keptAt: number | null;
  /** Why the kept stories stand in; null while `keptAt` is. */
  readonly keptAfter: ReadFailure | null;
}

const initialState: StoriesState = { status: 'initial', stories: [], demoReason: null, keptAt: null, keptAfter: null };

/** The app's one list of stories and which of them this device has viewed. */
export class StoriesStore extends Store<StoriesState> {
  private latestLoad = 0;
  private keptStories: Promise<readonly Story[] | null> | null = null;

  constructor(
    private readonly source: StoriesSource,
    private readonly viewed: ViewedStoriesStorage,
  ) {
    super(initialState);
  }

  /**
   * Keeps the current list on screen while loading. The latest call wins: an older load that
   * ends after it is dropped, so a slow first answer cannot replace a fresh reload.
   */
  async loadStories(): Promise<void> {
    const load = ++this.latestLoad;
    this.emit({ ...this.state, status: 'loading' });
    let next: Partial<StoriesState>;
    try {
      const keptShown = this.showKeptStories(load);
      this.holdFirstDraw(keptShown);
      await keptShown;
      const { stories, demoReason, keptAt, keptAfter } = await this.source.fetchStories();
      next = { status: 'loaded', stories: await this.withViewedMarks(stories), demoReason, keptAt, keptAfter };
    } catch {
      next = { status: 'failure' };
    }
    if (load === this.latestLoad) this.emitIfOpen({ ...this.state, ...next });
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
    this.emit({ ...this.state, stories: stories.map((each, i) => (i === index ? { ...story, isViewed: true } : each)) });
    try {
      await this.viewed.markViewed(id);
    } catch {
      // Shows as unviewed again after the next start.
    }
  }

  /**
   * Before an answer, while no story is on screen: the stories this device kept (read once), so that
   * a returning user offline sees the school's row at once. They say nothing of their age until the
   * read has failed. Every load waits for that one read, so loads still ask in the order started.
   */
  private async showKeptStories(load: number): Promise<void> {
    this.keptStories ??= this.source.keptStories();
    const kept = await this.keptStories;
    if (!kept || kept.length === 0 || this.state.stories.length > 0) return;
    const stories = await this.withViewedMarks(kept);
    if (load === this.latestLoad && this.state.stories.length === 0) this.emitIfOpen({ ...this.state, stories });
  }

  /** `isViewed` comes from this device's memory, whatever the backend sent; only that memory can fail. */
  private async withViewedMarks(stories: readonly Story[]): Promise<readonly Story[]> {
    const viewedIds = await this.viewed.getViewedStoryIds();
    return stories.map((story) => ({ ...story, isViewed: viewedIds.has(story.id) }));
  }
}
