import { memo, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualRows } from '@/core/widgets/use-virtual-rows';
import type { NewsItem } from '@/features/news/news-item';
import './news-card-list.css';

const cardGap = 22;
// About a card with a two-line title and three lines of text on a 390-wide phone; measured
// sizes replace it as soon as a card has been drawn.
const estimatedCardHeight = 470;
// The phone the app is made for, when the first screen is rendered without a window (at build time).
const fallbackViewportHeight = 844;

export interface NewsCardListProps {
  items: readonly NewsItem[];
  /** A reload or search is running; the list stays as it is meanwhile. */
  busy: boolean;
  /** The scrolling element the list lies in. */
  scrollerRef: RefObject<HTMLDivElement | null>;
  renderCard: (news: NewsItem, index: number, count: number) => ReactNode;
}

/**
 * The cards, created only as they come near the view. The first render draws only what the first
 * screen shows; afterwards cards are kept ready more than a screen ahead, so that a fast fling
 * finds them drawn rather than creating them frame by frame.
 */
export function NewsCardList({ items, busy, scrollerRef, renderCard }: NewsCardListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Read once: the list measures itself after that, and reading the window's size after the page
  // has changed forces a layout in the middle of a render.
  const [initialViewport] = useState(() => (typeof window === 'undefined' ? fallbackViewportHeight : window.innerHeight));

  // Ids come from the backend and may repeat or be empty; a repeat gets a suffix so keys stay unique.
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item) => {
      const count = seen.get(item.id) ?? 0;
      seen.set(item.id, count + 1);
      return count === 0 ? item.id : `${item.id}#${count}`;
    });
  }, [items]);

  const { rows, before, after, measure } = useVirtualRows({
    keys,
    estimateSize: estimatedCardHeight,
    gap: cardGap,
    overscan: 1200,
    initialOverscan: 300,
    scrollerRef,
    listRef,
    initialViewport,
  });

  return (
    <div ref={listRef} className="news-feed__list" role="feed" aria-busy={busy} style={{ paddingTop: before, paddingBottom: after }}>
      {rows.map(({ index, key }) => {
        const news = items[index];
        if (!news) return null;
        return (
          <div key={key} ref={measure} data-key={key} className="news-feed__row">
            <NewsRow news={news} index={index} count={items.length} renderCard={renderCard} />
          </div>
        );
      })}
    </div>
  );
}

/** A card that renders again only when its own inputs change, not on every scroll step of the list. */
const NewsRow = memo(function NewsRow({
  news,
  index,
  count,
  renderCard,
}: {
  news: NewsItem;
  index: number;
  count: number;
  renderCard: NewsCardListProps['renderCard'];
}) {
  return renderCard(news, index, count);
});
