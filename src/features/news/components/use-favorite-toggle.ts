import { useStore } from '@/core/state/store-react';
import { useMessageBar } from '@/core/widgets/message-bar';
import { NewsFeedStore } from '@/features/news/news-feed-store';

const saveFailedText = 'Не удалось сохранить избранное.';

/** Toggles a favourite; when the device store fails, the mark stays as it was and the user is told. */
export function useFavoriteToggle(): (id: string) => void {
  const store = useStore(NewsFeedStore);
  const messageBar = useMessageBar();
  return (id) => {
    store.toggleFavorite(id).catch(() => messageBar.show(saveFailedText, { kind: 'failure' }));
  };
}
