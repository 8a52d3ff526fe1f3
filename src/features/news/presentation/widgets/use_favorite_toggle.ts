import { useCubit } from '../../../../core/state/cubit_react';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { NewsFeedCubit } from '../cubit/news_feed_cubit';

const saveFailedText = 'Не удалось сохранить избранное.';

/** Toggles a favourite; when the device store fails, the mark stays as it was and the user is told. */
export function useFavoriteToggle(): (id: string) => void {
  const cubit = useCubit(NewsFeedCubit);
  const messageBar = useMessageBar();
  return (id) => {
    cubit.toggleFavorite(id).catch(() => messageBar.show(saveFailedText));
  };
}
