import { useCubit } from '@/core/state/cubit-react';
import { useMessageBar } from '@/core/widgets/message-bar';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';

const saveFailedText = 'Не удалось сохранить избранное.';

/** Toggles a favourite; when the device store fails, the mark stays as it was and the user is told. */
export function useFavoriteToggle(): (id: string) => void {
  const cubit = useCubit(NewsFeedCubit);
  const messageBar = useMessageBar();
  return (id) => {
    cubit.toggleFavorite(id).catch(() => messageBar.show(saveFailedText));
  };
}
