import type { Story } from './story';

/** Where the published stories come from; answers with a list in display order and never fails. */
export interface StoriesSource {
  fetchStories(): Promise<readonly Story[]>;
}
