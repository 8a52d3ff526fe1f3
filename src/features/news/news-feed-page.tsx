import { mdiClose, mdiMagnify } from '@mdi/js';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { AppInternalLink } from '@/core/navigation/app-internal-link';
import { useFollowActionLink } from '@/core/navigation/follow-action-link';
import { usePageNavigator } from '@/core/navigation/page-navigator';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ArvendBrandLockup } from '@/core/widgets/arvend-branding';
import { ContentNotice } from '@/core/widgets/content-notice';
import { Icon } from '@/core/widgets/icon';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { NewsCard } from '@/features/news/components/news-card';
import { NewsCardList } from '@/features/news/components/news-card-list';
import { newsFeedEmptyText } from '@/features/news/components/news-feed-empty-text';
import { NewsFilterChips } from '@/features/news/components/news-filter-chips';
import { NewsSearchPanel } from '@/features/news/components/news-search-panel';
import { useFavoriteToggle } from '@/features/news/components/use-favorite-toggle';
import { useNewsSearchField } from '@/features/news/components/use-news-search-field';
import { NewsDetailsPage } from './news-details-page';
import { favoriteNews, filteredNews, NewsFeedStore } from './news-feed-store';
import { hasActionButton, newsActionLink, type NewsItem } from './news-item';
import './news-feed-page.css';

export interface NewsFeedPageProps {
  /** The shell's handler of in-app links. */
  onInternalLink: (link: AppInternalLink) => void;
  /** Drawn above the filter chips, under the search panel, and scrolled with the feed (the stories row). */
  header?: ReactNode;
  /** Runs on pull-to-refresh beside the feed's own refresh; the indicator stays until both have ended. */
  onRefresh?: () => Promise<void>;
}

/** The news tab: brand bar, search, filter chips and the cards, with pull-to-refresh. */
export function NewsFeedPage({ onInternalLink, header, onRefresh }: NewsFeedPageProps) {
  const store = useStore(NewsFeedStore);
  const state = useStoreState(NewsFeedStore);
  const navigator = usePageNavigator();
  const toggleFavorite = useFavoriteToggle();
  const followActionLink = useFollowActionLink(onInternalLink);
  const { inputRef: searchFieldRef, text: searchText, change: changeSearchText, clear: clearSearch } = useNewsSearchField();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [isSearchVisible, setIsSearchVisible] = useState(false);

  const toggleSearch = () => {
    if (isSearchVisible) {
      // Always a search for "", even with an empty query: hiding the panel reloads the latest news.
      clearSearch();
      searchFieldRef.current?.blur();
      setIsSearchVisible(false);
      return;
    }
    // The field is drawn and focused within the tap itself: a key typed right after it lands in
    // the field, never on this button, and a phone raises its keyboard only for a focus in a tap.
    flushSync(() => setIsSearchVisible(true));
    searchFieldRef.current?.focus();
  };

  const openNewsDetails = (news: NewsItem) => {
    void navigator.push(
      (route) => <NewsDetailsPage news={news} onActionTap={() => void followActionLink(newsActionLink(news), route)} />,
      'standard',
    );
  };

  const refreshFeed = async () => {
    const { searchQuery } = store.state;
    const feed = searchQuery !== '' ? store.searchNews(searchQuery) : store.loadInitialFeed();
    // Both run to their end before the indicator goes; a failure of either still surfaces afterwards.
    const outcomes = await Promise.allSettled([feed, onRefresh?.()]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  };

  // Derived anew on every read; once per state keeps the list's keys steady while typing re-renders.
  const filteredItems = useMemo(() => filteredNews(state), [state]);
  let body: ReactNode;
  if (state.status === 'loading' && state.items.length === 0) {
    body = (
      <div className="news-feed__progress">
        <span className="progress-circular" role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else if (filteredItems.length > 0) {
    body = (
      <NewsCardList
        items={filteredItems}
        busy={state.status === 'loading'}
        scrollerRef={scrollerRef}
        renderCard={(news, index, count) => (
          <NewsCard
            news={news}
            isFavorite={state.favoriteIds.has(news.id)}
            onFavoriteTap={() => toggleFavorite(news.id)}
            onActionTap={hasActionButton(news) ? () => void followActionLink(newsActionLink(news)) : undefined}
            onTap={() => openNewsDetails(news)}
            positionInSet={index + 1}
            setSize={count}
          />
        )}
      />
    );
  } else {
    body = <p className="news-feed__empty">{newsFeedEmptyText(state)}</p>;
  }

  const searchLabel = isSearchVisible ? 'Скрыть поиск' : 'Поиск';
  return (
    // The indicator comes out under the pinned bar rather than over it.
    <PullToRefresh ref={scrollerRef} className="news-feed" onRefresh={refreshFeed} edgeOffset={56}>
      <div className="news-feed__content">
        <header className="app-bar news-feed__bar">
          <div className="news-feed__brand">
            <ArvendBrandLockup compact logoSize={18} />
          </div>
          <div className="app-bar__actions">
            <button type="button" className="icon-button" aria-label={searchLabel} title={searchLabel} onClick={toggleSearch}>
              <Icon path={isSearchVisible ? mdiClose : mdiMagnify} />
            </button>
          </div>
        </header>
        <NewsSearchPanel
          visible={isSearchVisible}
          inputRef={searchFieldRef}
          text={searchText}
          onTextChange={changeSearchText}
          hasQuery={state.searchQuery !== ''}
          onClear={clearSearch}
        />
        {state.notice !== null && <ContentNotice text={state.notice} />}
        {/* Always there, even empty, so the list measures its offset by the same neighbours. */}
        <div>{header}</div>
        <NewsFilterChips
          favoritesCount={favoriteNews(state).length}
          showFavoritesOnly={state.showFavoritesOnly}
          selectedCategory={state.selectedCategory}
          onFavoritesTap={() => store.toggleFavoritesFilter()}
          onCategoryTap={(category) => store.selectCategory(category)}
        />
        {body}
      </div>
    </PullToRefresh>
  );
}
