import type { ReadFailure } from '@/core/offline/read-failure';
import type { Story } from './story';

/**
 * Why the stories shown are the built-in ones: this build has no backend ('notConfigured'), or
 * the backend could not be read and no stories of the school were kept on the device ('unavailable').
 */
export type StoriesDemoReason = 'notConfigured' | 'unavailable';

/** The published stories in display order, and where they come from. */
export interface StoriesAnswer {
  readonly stories: readonly Story[];
  /** Null for the school's own stories. */
  readonly demoReason: StoriesDemoReason | null;
  /** When the school's stories shown were kept on the device, after a read that failed; null for a fresh answer or the demo. */
  readonly keptAt: number | null;
  /** Why the kept stories stand in; null unless `keptAt` is set. */
  readonly keptAfter: ReadFailure | null;
}

/** Where the stories store gets the stories. */
export interface StoriesSource {
  /** The stories this device kept, read before any network; null when none. */
  keptStories(): Promise<readonly Story[] | null>;
  /** The fresh stories, or what stands in for them; always answers. */
  fetchStories(): Promise<StoriesAnswer>;
}
