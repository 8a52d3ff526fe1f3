import { allNewsCategory } from '@/core/constants/news-categories';
import { fieldsEqual } from '@/core/state/equality';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';

export enum NewsFeedStatus {
  loading = 'loading',
  loaded = 'loaded',
}

export interface NewsFeedStatePatch {
  status?: NewsFeedStatus;
  items?: readonly NewsEntity[];
  selectedCategory?: string;
  searchQuery?: string;
  favoriteIds?: ReadonlySet<string>;
  showFavoritesOnly?: boolean;
}

export class NewsFeedState {
  constructor(
    readonly status: NewsFeedStatus = NewsFeedStatus.loading,
    /** The loaded or found items, in source order. */
    readonly items: readonly NewsEntity[] = [],
    /** "Все" means no filter. */
    readonly selectedCategory: string = allNewsCategory,
    /** The search text in force, without surrounding blanks. */
    readonly searchQuery: string = '',
    /** In the order the items were marked. */
    readonly favoriteIds: ReadonlySet<string> = new Set(),
    readonly showFavoritesOnly: boolean = false,
  ) {}

  /** What the feed shows: `items` by category and favourites; the search is already in `items`. */
  get filteredItems(): NewsEntity[] {
    return this.items.filter(
      (item) =>
        (this.selectedCategory === allNewsCategory || item.category === this.selectedCategory) &&
        (!this.showFavoritesOnly || this.favoriteIds.has(item.id)),
    );
  }

  /** No field can be none, so an omitted field keeps its value. */
  copyWith(patch: NewsFeedStatePatch): NewsFeedState {
    return new NewsFeedState(
      patch.status ?? this.status,
      patch.items ?? this.items,
      patch.selectedCategory ?? this.selectedCategory,
      patch.searchQuery ?? this.searchQuery,
      patch.favoriteIds ?? this.favoriteIds,
      patch.showFavoritesOnly ?? this.showFavoritesOnly,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual<NewsFeedState>(this, other, [
      'status',
      'items',
      'selectedCategory',
      'searchQuery',
      'favoriteIds',
      'showFavoritesOnly',
    ]);
  }
}
