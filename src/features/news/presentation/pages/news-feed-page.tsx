import { mdiBookmark, mdiBookmarkOutline, mdiClose, mdiMagnify } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { newsCategories } from '@/core/constants/news-categories';
import { AppInternalDestination, AppInternalLink } from '@/core/navigation/app-internal-link';
import { usePageNavigator, type PageRoute } from '@/core/navigation/page-navigator';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useCubit, useCubitListener, useCubitState } from '@/core/state/cubit-react';
import { AppFilterChip } from '@/core/widgets/app-filter-chip';
import { ArvendBrandLockup } from '@/core/widgets/arvend-branding';
import { Icon } from '@/core/widgets/icon';
import { useMessageBar } from '@/core/widgets/message-bar';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { NewsFeedStatus, type NewsFeedState } from '@/features/news/presentation/cubit/news-feed-state';
import { NewsCard } from '@/features/news/presentation/widgets/news-card';
import { useFavoriteToggle } from '@/features/news/presentation/widgets/use-favorite-toggle';
import { NewsDetailsPage } from './news-details-page';
import './news-feed-page.css';

export interface NewsFeedPageProps {
  /** The shell's handler of in-app links. */
  onInternalLink: (link: AppInternalLink) => void;
}

const searchPanelMs = 220;
const cardGap = 22;
const launchErrorText = 'Не удалось открыть ссылку.';

/** The news tab: brand bar, search, filter chips and the cards, with pull-to-refresh. */
export function NewsFeedPage({ onInternalLink }: NewsFeedPageProps) {
  const cubit = useCubit(NewsFeedCubit);
  const state = useCubitState(NewsFeedCubit);
  const navigator = usePageNavigator();
  const { urlOpener } = usePlatformServices();
  const messageBar = useMessageBar();
  const toggleFavorite = useFavoriteToggle();
  const isMounted = useIsMounted();

  const scrollerRef = useRef<HTMLDivElement>(null);
  const searchFieldRef = useRef<HTMLInputElement>(null);
  const [isSearchVisible, setIsSearchVisible] = useState(false);
  const [searchText, setSearchText] = useState(() => cubit.state.searchQuery);
  const caretToEnd = useRef(false);

  // The field follows the state's query only when it changes from elsewhere (a reload, a search
  // started outside the field), never while the user types: the state trims the query, and
  // copying it back on every keystroke would eat a blank just typed between words.
  const [echoes] = useState(() => new SearchFieldEchoes());
  const searchFromField = useCallback(
    (text: string) => {
      const settle = echoes.started(text);
      void cubit.searchNews(text).then(settle, settle);
    },
    [cubit, echoes],
  );
  useCubitListener(
    NewsFeedCubit,
    ({ searchQuery }) => {
      if (!echoes.isFromElsewhere(searchQuery)) return;
      caretToEnd.current = true;
      setSearchText(searchQuery);
    },
    (previous, next) => previous.searchQuery !== next.searchQuery,
  );
  useLayoutEffect(() => {
    const field = searchFieldRef.current;
    if (!caretToEnd.current || !field) return;
    caretToEnd.current = false;
    field.setSelectionRange(field.value.length, field.value.length);
  });

  const toggleSearch = () => {
    if (isSearchVisible) {
      setSearchText('');
      searchFromField('');
      searchFieldRef.current?.blur();
    } else {
      navigator.afterNextFrame(() => {
        if (isMounted()) searchFieldRef.current?.focus();
      });
    }
    setIsSearchVisible(!isSearchVisible);
  };

  const showLaunchError = () => messageBar.show(launchErrorText, { durationMs: 4000 });

  /** `isOriginShown` tells whether the screen the action came from is still there. */
  const launchExternalUrl = async (address: string, isOriginShown: () => boolean) => {
    if (!isAbsoluteAddress(address)) {
      showLaunchError();
      return;
    }
    const opened = await urlOpener.open(address, 'externalApplication');
    if (!opened && isOriginShown()) showLaunchError();
  };

  const openInternalLink = async (link: AppInternalLink, closeCurrentRoute: boolean) => {
    if (closeCurrentRoute) {
      await navigator.maybePop();
      if (!isMounted()) return;
    }
    onInternalLink(link);
  };

  /** `origin` is the details screen's page when the action came from there. */
  const handleNewsActionTap = (news: NewsEntity, closeCurrentRoute = false, origin: PageRoute | null = null) => {
    const address = news.actionButtonUrl.trim();
    if (address !== '') {
      const link = AppInternalLink.tryParse(address);
      const isOriginShown = origin ? () => origin.isMounted : isMounted;
      void (link ? openInternalLink(link, closeCurrentRoute) : launchExternalUrl(address, isOriginShown));
    } else if (news.hasPaymentButton) {
      const section = news.category.trim() === '' ? null : news.category;
      void openInternalLink(new AppInternalLink(AppInternalDestination.payment, section), closeCurrentRoute);
    }
  };

  const openNewsDetails = (news: NewsEntity) => {
    void navigator.push((route) => <NewsDetailsPage news={news} onActionTap={() => handleNewsActionTap(news, true, route)} />, 'standard');
  };

  const refreshFeed = () => {
    const { searchQuery } = cubit.state;
    return searchQuery !== '' ? cubit.searchNews(searchQuery) : cubit.loadInitialFeed();
  };

  const buildSearchPanel = (feed: NewsFeedState) => (
    <div className="text-field news-search__field">
      <Icon className="news-search__icon" path={mdiMagnify} />
      <input
        ref={searchFieldRef}
        className="text-field__input news-search__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="Поиск по заголовку"
        value={searchText}
        onChange={(event) => {
          setSearchText(event.target.value);
          searchFromField(event.target.value);
        }}
      />
      {feed.searchQuery !== '' && (
        <button
          type="button"
          className="icon-button news-search__clear"
          aria-label="Очистить"
          title="Очистить"
          // Keeps the keyboard up: the field never loses focus to the button.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            setSearchText('');
            searchFromField('');
            searchFieldRef.current?.focus();
          }}
        >
          <Icon path={mdiClose} />
        </button>
      )}
    </div>
  );

  // Derived anew on every read; once per state keeps the list's keys steady while typing re-renders.
  const filteredItems = useMemo(() => state.filteredItems, [state]);
  let body: ReactNode;
  if (state.status === NewsFeedStatus.loading && state.items.length === 0) {
    body = (
      <div className="news-feed__progress">
        <span className="progress-circular" role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else if (filteredItems.length > 0) {
    body = (
      <NewsCardList
        items={filteredItems}
        busy={state.status === NewsFeedStatus.loading}
        scrollerRef={scrollerRef}
        renderCard={(news, index, count) => (
          <NewsCard
            news={news}
            isFavorite={state.favoriteIds.has(news.id)}
            onFavoriteTap={() => toggleFavorite(news.id)}
            onActionTap={news.hasActionButton ? () => handleNewsActionTap(news) : undefined}
            onTap={() => openNewsDetails(news)}
            positionInSet={index + 1}
            setSize={count}
          />
        )}
      />
    );
  } else {
    body = <p className="news-feed__empty">{emptyText(state)}</p>;
  }

  return (
    // The indicator comes out under the pinned bar rather than over it.
    <PullToRefresh ref={scrollerRef} className="news-feed" onRefresh={refreshFeed} edgeOffset={56}>
      <div className="news-feed__content">
        <header className="app-bar news-feed__bar">
          <div className="news-feed__brand">
            <ArvendBrandLockup compact logoSize={18} />
          </div>
          <div className="app-bar__actions">
            <button
              type="button"
              className="icon-button"
              aria-label={isSearchVisible ? 'Скрыть поиск' : 'Поиск'}
              title={isSearchVisible ? 'Скрыть поиск' : 'Поиск'}
              onClick={toggleSearch}
            >
              <Icon path={isSearchVisible ? mdiClose : mdiMagnify} />
            </button>
          </div>
        </header>
        <SearchPanel visible={isSearchVisible}>{buildSearchPanel(state)}</SearchPanel>
        <div className="news-feed__chips">
          <AppFilterChip
            label="Избранное"
            icon={state.showFavoritesOnly ? mdiBookmark : mdiBookmarkOutline}
            badgeText={String(state.favoriteIds.size)}
            selected={state.showFavoritesOnly}
            onTap={() => cubit.toggleFavoritesFilter()}
          />
          {newsCategories.map((category) => (
            <AppFilterChip
              key={category}
              label={category}
              selected={category === state.selectedCategory}
              onTap={() => cubit.selectCategory(category)}
            />
          ))}
        </div>
        {body}
      </div>
    </PullToRefresh>
  );
}

/**
 * Tells the state's echo of the search field's own searches from query changes made elsewhere.
 * A query is the field's own while a search that the field started with it is still running.
 * Every change from elsewhere forgets the running ones, so a search typed before a reload and
 * finishing after it counts as from elsewhere too, and the field shows what the list was found by.
 */
export class SearchFieldEchoes {
  private running = new Map<string, number>();

  /** Call as the field starts a search; call the answer when that search has ended. */
  started(text: string): () => void {
    const running = this.running;
    const query = text.trim();
    running.set(query, (running.get(query) ?? 0) + 1);
    return () => {
      const left = (running.get(query) ?? 1) - 1;
      if (left > 0) running.set(query, left);
      else running.delete(query);
    };
  }

  /** For a new query of the state: whether the field should take it. */
  isFromElsewhere(query: string): boolean {
    if (this.running.has(query)) return false;
    this.running = new Map();
    return true;
  }
}

// Not URL.canParse: older Android WebViews lack it.
function isAbsoluteAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function emptyText(state: NewsFeedState): string {
  if (state.searchQuery !== '') return 'По запросу ничего не найдено';
  if (state.showFavoritesOnly) return 'В избранном пока нет новостей';
  return 'В этой категории пока нет новостей';
}

/** Whether the component is still on screen; for steps that come back after a wait. */
function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Opens by fading in while growing down from its top edge, and closes the same way back; the
 * content stays until it has closed. The slot itself is always there, so the list below always
 * has the same neighbours to measure its offset by.
 */
function SearchPanel({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);
  useEffect(() => {
    if (visible || !rendered) return;
    const timer = setTimeout(() => setRendered(false), searchPanelMs);
    return () => clearTimeout(timer);
  }, [visible, rendered]);
  return (
    <div className="news-search">
      {rendered && (
        <div className={visible ? 'news-search__panel' : 'news-search__panel news-search__panel--closing'}>
          <div className="news-search__clip">{children}</div>
        </div>
      )}
    </div>
  );
}

interface NewsCardListProps {
  items: readonly NewsEntity[];
  busy: boolean;
  scrollerRef: RefObject<HTMLDivElement | null>;
  renderCard: (news: NewsEntity, index: number, count: number) => ReactNode;
}

/** The cards, created only as they scroll into view, each measured once it is drawn. */
function NewsCardList({ items, busy, scrollerRef, renderCard }: NewsCardListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetInScroller(listRef, scrollerRef);

  // Ids come from the backend and may repeat or be empty; a repeat gets a suffix so keys stay unique.
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item) => {
      const count = seen.get(item.id) ?? 0;
      seen.set(item.id, count + 1);
      return count === 0 ? item.id : `${item.id}#${count}`;
    });
  }, [items]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    // A little above a typical card: an underestimate would briefly let cards overflow the list.
    estimateSize: () => 480,
    getItemKey: (index) => keys[index] ?? index,
    gap: cardGap,
    overscan: 2,
    scrollMargin,
    useFlushSync: false,
    measureElement: (element, entry, instance) => {
      const size = entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
      // A hidden tab measures every card as 0: keep what it measured while shown, so the list
      // keeps its height and the scroll position survives the tab switch.
      if (size > 0) return size;
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size;
    },
  });

  return (
    <div ref={listRef} className="news-feed__list" role="feed" aria-busy={busy} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const news = items[row.index];
        if (!news) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="news-feed__row"
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {renderCard(news, row.index, items.length)}
          </div>
        );
      })}
    </div>
  );
}

/**
 * How far down the scroller's content the element starts: the bar, the search panel and the
 * chips above it. Followed as they change size (the search panel animates).
 */
function useOffsetInScroller(elementRef: RefObject<HTMLElement | null>, scrollerRef: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = elementRef.current;
    const scroller = scrollerRef.current;
    if (!element || !scroller) return;
    const measure = () => {
      // A hidden tab has no layout; keep the last offset.
      if (scroller.clientHeight === 0) return;
      setOffset(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let above = element.previousElementSibling; above; above = above.previousElementSibling) observer.observe(above);
    return () => observer.disconnect();
  }, [elementRef, scrollerRef]);
  return offset;
}
