import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import './news-card-list.css';

const cardGap = 22;

export interface NewsCardListProps {
  items: readonly NewsEntity[];
  /** A reload or search is running; the list stays as it is meanwhile. */
  busy: boolean;
  /** The scrolling element the list lies in. */
  scrollerRef: RefObject<HTMLDivElement | null>;
  renderCard: (news: NewsEntity, index: number, count: number) => ReactNode;
}

/** The cards, created only as they scroll into view, each measured once it is drawn. */
export function NewsCardList({ items, busy, scrollerRef, renderCard }: NewsCardListProps) {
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
    initialRect: windowRect(),
    observeElementRect: observeShownRect,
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

/** Until the scroller has been measured, it is taken to be about the window's size. */
function windowRect(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The scroller's size, as the virtualiser follows it, without the 0 × 0 of a hidden tab (or of a
 * page without layout): the last real size stands, so the cards stay instead of all going.
 */
const observeShownRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) onRect(rect);
  });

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
