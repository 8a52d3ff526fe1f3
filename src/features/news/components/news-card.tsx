import { mdiBookmark, mdiBookmarkOutline } from '@mdi/js';
import type { KeyboardEvent, MouseEvent } from 'react';
import { Icon } from '@/core/widgets/icon';
import { actionButtonCaption, hasActionButton, type NewsItem } from '@/features/news/news-item';
import { formatNewsDate } from '@/features/news/news-timestamp';
import { NewsImage } from './news-image';
import './news-card.css';

export interface NewsCardProps {
  news: NewsItem;
  isFavorite: boolean;
  onFavoriteTap: () => void;
  /** Present only for items with an action button. */
  onActionTap?: () => void;
  onTap: () => void;
  /** 1-based place in the feed, for assistive technology: only some cards exist at a time. */
  positionInSet?: number;
  setSize?: number;
}

/** One entry of the news feed: picture, favourite mark, category, title, a preview and the action. */
export function NewsCard({ news, isFavorite, onFavoriteTap, onActionTap, onTap, positionInSet, setSize }: NewsCardProps) {
  // The buttons inside act on their own; everything else on the card opens the item.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // The whole card opens the item, as a Material card does; it stays an article so the feed keeps
    // its position-in-set for screen readers, and Enter or Space opens it from the keyboard.
    // eslint-disable-next-line jsx-a11y-x/no-noninteractive-element-interactions
    <article
      className="card card--clip news-card"
      aria-label={news.title}
      aria-posinset={positionInSet}
      aria-setsize={setSize}
      // eslint-disable-next-line jsx-a11y-x/no-noninteractive-tabindex -- the card itself is the control that opens the item
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className="news-card__picture">
        <NewsImage url={news.imageUrl} alt={news.title} errorIconSize={32} />
        <NewsFavoriteButton className="news-card__favorite" isFavorite={isFavorite} onTap={onFavoriteTap} />
      </div>
      <div className="news-card__body">
        <NewsCategoryBadge category={news.category} />
        <div className="news-card__title">{news.title}</div>
        <p className="news-card__content">{news.content}</p>
        <div className="news-card__footer">
          <span className="news-card__date">{formatNewsDate(news.createdAt)}</span>
          {hasActionButton(news) && onActionTap && (
            <button type="button" className="btn-filled news-card__action" onClick={stopping(onActionTap)}>
              {actionButtonCaption(news)}
            </button>
          )}
        </div>
        <p className="news-card__hint">Нажмите, чтобы открыть новость полностью</p>
      </div>
    </article>
  );
}

const stopping = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/** The bookmark toggle of the card and of the details screen; its tooltip is its name. */
export function NewsFavoriteButton({ isFavorite, onTap, className }: { isFavorite: boolean; onTap: () => void; className?: string }) {
  const label = isFavorite ? 'Убрать из избранного' : 'Добавить в избранное';
  return (
    <button
      type="button"
      className={['icon-button news-favorite', className].filter(Boolean).join(' ')}
      aria-label={label}
      title={label}
      onClick={stopping(onTap)}
    >
      <Icon path={isFavorite ? mdiBookmark : mdiBookmarkOutline} color={isFavorite ? 'var(--color-accent)' : 'var(--color-primary-text)'} />
    </button>
  );
}

/** The item's category on an accent-tinted pill. */
export function NewsCategoryBadge({ category }: { category: string }) {
  return <span className="news-category-badge">{category}</span>;
}
