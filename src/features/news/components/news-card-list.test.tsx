/*
 * Renders the card list to a string with no window and checks exactly which cards come out.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { newsItem } from '@/test/news-fixtures';
import { NewsCardList } from './news-card-list';

describe('NewsCardList without a window', () => {
  it('renders the first screen of cards as a build-time render does, sized for the phone', () => {
    // With a window the list would start from its innerHeight instead of the fallback height.
    expect(typeof window).toBe('undefined');
    // More than can fit: at 470 + 22 px a card, the fourth would start at 1476, past 844 + 300 =
    // 1144.
    const items = Array.from({ length: 20 }, (_, i) => newsItem({ id: `n${i}`, title: `Новость ${i}` }));
    const html = renderToString(
      <NewsCardList items={items} busy={false} scrollerRef={{ current: null }} renderCard={(news) => <article>{news.title}</article>} />,
    );
    // 844 px and the first render's 300 px beyond: the cards estimated to start at 0, 492 and 984.
    expect(html.match(/<article>[^<]*<\/article>/g)).toEqual([
      '<article>Новость 0</article>',
      '<article>Новость 1</article>',
      '<article>Новость 2</article>',
    ]);
  });
});
