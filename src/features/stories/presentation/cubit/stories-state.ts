import { fieldsEqual } from '@/core/state/equality';
import type { StoryEntity } from '@/features/stories/domain/entities/story-entity';

export enum StoriesStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failure = 'failure',
}

export interface StoriesStatePatch {
  status?: StoriesStatus;
  stories?: readonly StoryEntity[];
}

export class StoriesState {
  constructor(
    readonly status: StoriesStatus = StoriesStatus.initial,
    /** In the backend's order, `isViewed` from this device's memory. */
    readonly stories: readonly StoryEntity[] = [],
  ) {}

  /** No field can be none, so an omitted field keeps its value. */
  copyWith(patch: StoriesStatePatch): StoriesState {
    return new StoriesState(patch.status ?? this.status, patch.stories ?? this.stories);
  }

  equals(other: unknown): boolean {
    return fieldsEqual<StoriesState>(this, other, ['status', 'stories']);
  }
}
