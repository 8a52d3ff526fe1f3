import { mdiArrowLeft, mdiShareVariant } from '@mdi/js';
import { useEffect, useId, useRef } from 'react';
import { AppInternalLink } from '@/core/navigation/app-internal-link';
import { useIsCurrentPage, usePageNavigator } from '@/core/navigation/page-navigator';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStoreState } from '@/core/state/store-react';
import { Icon } from '@/core/widgets/icon';
import { useMessageBar } from '@/core/widgets/message-bar';
import { useIsMounted } from '@/core/widgets/use-is-mounted';
import { NewsCategoryBadge, NewsFavoriteButton } from '@/features/news/components/news-card';
import { NewsImage } from '@/features/news/components/news-image';
import { useFavoriteToggle } from '@/features/news/components/use-favorite-toggle';
import { NewsFeedStore } from './news-feed-store';
import { actionButtonCaption, hasActionButton, type NewsItem } from './news-item';
import { formatNewsDate } from './news-timestamp';
import { shareNews, type NewsShareResult } from './share-news';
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
  const bodyRef = useRef<HTMLElement>(null);
  const isCurrentPage = useIsCurrentPage();

  // Into the text on opening, so a screen reader starts at the title and arrow keys scroll; after
  // the layer's own focus, which runs in the layout phase.
  useEffect(() => bodyRef.current?.focus({ preventScroll: true }), []);

  useEffect(() => {
    if (!isCurrentPage) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) void navigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrentPage, navigator]);

  return (
    <div className="news-details">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Назад" title="Назад" onClick={() => void navigator.maybePop()}>
          <Icon path={mdiArrowLeft} />
        </button>
        <h1 className="app-bar__title">Новость</h1>
        <div className="app-bar__actions news-details__actions">
          <ShareButton news={news} />
          <DetailsFavoriteButton id={news.id} />
        </div>
      </header>
      <main
        ref={bodyRef}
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

const shareMessages: Partial<Record<NewsShareResult, string>> = {
  copied: 'Текст новости скопирован в буфер обмена.',
  failed: 'Не удалось поделиться новостью.',
};

function ShareButton({ news }: { news: NewsItem }) {
  const { shareSheet, clipboard } = usePlatformServices();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const share = async () => {
    const result = await shareNews(news, shareSheet, clipboard);
    const message = shareMessages[result];
    if (message && isMounted()) messageBar.show(message, { kind: result === 'failed' ? 'failure' : 'info' });
  };
  return (
    <button type="button" className="icon-button" aria-label="Поделиться" title="Поделиться" onClick={() => void share()}>
      <Icon path={mdiShareVariant} />
    </button>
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
