import { isJsonObject } from '@/core/json/json-fields';
import { KeptAnswerStorage, maxKeptAnswerChars, type AnswerCodec } from '@/core/offline/kept-answer';
import type { AnswerCache } from '@/core/platform/answer-cache';
import type { Clock } from '@/core/platform/clock';
import { idleMoment } from '@/core/platform/next-task';
import { SerialQueue } from '@/core/state/serial-queue';
import { localIsoStamp } from '@/core/time/iso-time';
import { parseNewsItem, type NewsItem } from './news-item';

/** Written as the news function sends an item, so a kept item is read back by the same parser. */
function toBackendJson(item: NewsItem) {
  return {
    id: item.id,
    title: item.title,
    content: item.content,
    category: item.category,
    image_url: item.imageUrl,
    has_payment_button: item.hasPaymentButton,
    action_button_text: item.actionButtonText,
    action_button_url: item.actionButtonUrl,
    // A device-local stamp has no offset: it must come back local, not as an instant.
    created_at: item.createdAt.isUtc ? new Date(item.createdAt.epochMs).toISOString() : localIsoStamp(item.createdAt.epochMs),
  };
}

export const keptNewsCodec: AnswerCodec<NewsItem[]> = {
  toJson: (items) => items.map(toBackendJson),
  fromJson: (json) => {
    if (!Array.isArray(json)) throw new TypeError('Kept news is not a list');
    return json.map((entry) => {
      if (!isJsonObject(entry)) throw new TypeError('Kept news item is not an object');
      return parseNewsItem(entry);
    });
  },
};

// Room for the kept value's envelope (format version and time) around the list.
const envelopeChars = 100;

/** The leading items, newest first as the feed lists them, whose kept form fits within `maxChars`. */
export function newsThatFit(items: readonly NewsItem[], maxChars = maxKeptAnswerChars): NewsItem[] {
  let used = envelopeChars;
  let count = 0;
  for (const item of items) {
    // One comma between items.
    used += JSON.stringify(toBackendJson(item)).length + 1;
    if (used > maxChars) break;
    count++;
  }
  return items.slice(0, count);
}

/**
 * The feed's last good answer on the device, under "news_feed". Keeping waits for an idle moment:
 * writing a feed of a thousand items down would hold the render that shows them. Keeps and reads
 * run in their order, so the latest keep is what stays and a read sees every keep before it.
 */
export class KeptNews {
  private readonly storage: KeptAnswerStorage<NewsItem[]>;
  private readonly queue = new SerialQueue();

  constructor(
    cache: AnswerCache,
    readonly clock: Clock,
    private readonly maxChars = maxKeptAnswerChars,
    private readonly idle: () => Promise<void> = idleMoment,
  ) {
    this.storage = new KeptAnswerStorage(cache, 'news_feed', keptNewsCodec, clock, maxChars);
  }

  read() {
    return this.queue.run(() => this.storage.read());
  }

  /** Keeps the newest items of a feed too large to keep whole, once the page is idle. */
  keep(items: readonly NewsItem[]): Promise<void> {
    return this.queue.run(async () => {
      await this.idle();
      await this.storage.keep(newsThatFit(items, this.maxChars));
    });
  }
}
