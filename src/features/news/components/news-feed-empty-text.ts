import type { NewsFeedState } from '@/features/news/news-feed-store';

/** What the feed says when it has no card to show; the search outranks the favourites filter. */
export function newsFeedEmptyText(state: NewsFeedState): string {
  if (state.searchFailed) return 'Поиск недоступен без связи';
  if (state.searchQuery !== '') return 'По запросу ничего не найдено';
  if (state.showFavoritesOnly) return 'В избранном пока нет новостей';
  return 'В этой категории пока нет новостей';
}
