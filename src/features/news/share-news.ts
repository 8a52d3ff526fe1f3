import type { Clipboard } from '@/core/platform/clipboard';
import type { ShareContent, ShareSheet } from '@/core/platform/share-sheet';
import { isDemoNews } from './demo-news';
import type { NewsItem } from './news-item';

/**
 * - `shared` / `dismissed`: the system's sheet took it or the user closed it;
 * - `copied`: no sheet here, the text went to the clipboard instead;
 * - `failed`: neither worked.
 */
export type NewsShareResult = 'shared' | 'dismissed' | 'copied' | 'failed';

/** What leads a demo item's share, so whoever gets it never takes it for the school's news. */
const demoShareLead = 'Это демонстрационная новость приложения, а не новость школы.';

/**
 * The title leads the text, since most apps that receive a share drop the title; a demo item
 * says so before both. Only a web address goes along: an in-app link means nothing outside the
 * app, and the share sheet takes no other scheme.
 */
export function newsShareContent(news: NewsItem): ShareContent {
  const isDemo = isDemoNews(news);
  const ownTitle = news.title.trim();
  const title = isDemo ? `Демонстрационная новость: ${ownTitle}` : ownTitle;
  const text = [isDemo ? demoShareLead : '', ownTitle, news.content.trim()].filter((part) => part !== '').join('\n\n');
  const url = webAddressOf(news.actionButtonUrl);
  return url === null ? { title, text } : { title, text, url };
}

/** The address as given, when it is a web page's. */
function webAddressOf(address: string): string | null {
  const trimmed = address.trim();
  // Not URL.canParse: older Android WebViews lack it.
  try {
    const { protocol } = new URL(trimmed);
    return protocol === 'https:' || protocol === 'http:' ? trimmed : null;
  } catch {
    return null;
  }
}

/** The share sheet where there is one; otherwise the same text, the address last, on the clipboard. */
export async function shareNews(news: NewsItem, shareSheet: ShareSheet, clipboard: Clipboard): Promise<NewsShareResult> {
  const content = newsShareContent(news);
  const outcome = await shareSheet.share(content);
  if (outcome !== 'unavailable') return outcome;
  try {
    await clipboard.setText(content.url ? `${content.text}\n\n${content.url}` : content.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
