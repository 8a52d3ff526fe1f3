import { mdiArrowLeft } from '@mdi/js';
import { useId } from 'react';
import { AppInternalLink } from '@/core/navigation/app-internal-link';
import { usePageNavigator } from '@/core/navigation/page-navigator';
import { useStoreState } from '@/core/state/store-react';
import { Icon } from '@/core/widgets/icon';
import { NewsCategoryBadge, NewsFavoriteButton } from '@/features/news/components/news-card';
import { NewsImage } from '@/features/news/components/news-image';
import { useFavoriteToggle } from '@/features/news/components/use-favorite-toggle';
import { NewsFeedStore } from './news-feed-store';
import { actionButtonCaption, hasActionButton, type NewsItem } from './news-item';
import { formatNewsDate } from './news-timestamp';
import './news-details-page.css';

export interface NewsDetailsPageProps {
  /** The item as it was when the screen was opened. */
  news: NewsItem;
  onActionTap: () => void;
}

/** One news item in full, with its favourite mark, where its action leads, and the action itself. */
export function NewsDetailsPage({ news, onActionTap }: NewsDetailsPageProps) {
  const navigator = usePageNavigator();
  const preview = actionLinkPreviewOf(news);
  const withAction = hasActionButton(news);
  const titleId = useId();

  return (
    <div className="news-details">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Назад" title="Назад" onClick={() => void navigator.maybePop()}>
          <Icon path={mdiArrowLeft} />
        </button>
        <h1 className="app-bar__title">Новость</h1>
        <div className="app-bar__actions">
          <DetailsFavoriteButton id={news.id} />
        </div>
      </header>
      <main
        className={withAction ? 'news-details__body' : 'news-details__body news-details__body--to-edge'}
        aria-labelledby={titleId}
        // eslint-disable-next-line jsx-a11y-x/no-noninteractive-tabindex -- the scrolling body holds no control, so only its own focus lets the keyboard scroll it
        tabIndex={0}
      >
        <NewsImage url={news.imageUrl} alt={news.title} errorIconSize={40} />
        <div className="news-details__text">
          <NewsCategoryBadge category={news.category} />
          <h2 id={titleId} className="news-details__title">
            {news.title}
          </h2>
          <span className="news-details__date">{formatNewsDate(news.createdAt)}</span>
          <p className="news-details__content">{news.content}</p>
          {preview && <ActionLinkPreview {...preview} />}
          {withAction && <div className="news-details__bar-space" />}
        </div>
      </main>
      {withAction && (
        <footer className="news-details__bar">
          <button type="button" className="btn-filled btn-block news-details__action" onClick={onActionTap}>
            {actionButtonCaption(news)}
          </button>
        </footer>
      )}
    </div>
  );
}

/** Rebuilt from the feed state, so a toggle shows here at once and on the card after going back. */
function DetailsFavoriteButton({ id }: { id: string }) {
  const toggleFavorite = useFavoriteToggle();
  const isFavorite = useStoreState(NewsFeedStore).favoriteIds.has(id);
  return <NewsFavoriteButton isFavorite={isFavorite} onTap={() => toggleFavorite(id)} />;
}

interface ActionLinkPreviewProps {
  /** Caption, in bold. */
  title: string;
  /** The action address as stored. */
  url: string;
  isInternal: boolean;
}

/** What the link box shows for an item; null when the item has no action address. */
function actionLinkPreviewOf(news: NewsItem): ActionLinkPreviewProps | null {
  if (news.actionButtonUrl.trim() === '') return null;
  return {
    title: actionButtonCaption(news),
    url: news.actionButtonUrl,
    isInternal: AppInternalLink.tryParse(news.actionButtonUrl) !== null,
  };
}

/** Where the action button leads, shown before the user follows it. */
function ActionLinkPreview({ title, url, isInternal }: ActionLinkPreviewProps) {
  return (
    <div className="action-link-preview">
      <span className="action-link-preview__title">{title}</span>
      <span className="action-link-preview__url">{url}</span>
      <span className="action-link-preview__note">{isInternal ? 'Это внутренняя ссылка приложения' : 'Это внешняя ссылка'}</span>
      {!isInternal && <span className="action-link-preview__note">Кнопка ниже откроет ссылку</span>}
    </div>
  );
}
