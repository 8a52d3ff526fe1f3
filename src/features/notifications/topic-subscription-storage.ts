import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';

/** The topic identifiers (not section names) of the chosen sections; present once a choice was saved. */
export const selectedTopicsKey = 'selected_news_topics';
/** One entry per topic whose subscription identifier is known: topic identifier, "::", subscription identifier. */
export const subscriptionMapKey = 'yandex_subscription_arns_by_topic';
export const developerModeKey = 'developer_notification_mode';

const entrySeparator = '::';

/**
 * What the device keeps of the push subscriptions: the chosen topics, the subscription identifier
 * of each subscribed topic, and the developer switch. Damaged values read as none.
 */
export class TopicSubscriptionStorage {
  constructor(
    private readonly preferences: PreferenceStore,
    /** The topic identifiers an entry of the identifiers may begin with. */
    private readonly knownTopics: readonly string[],
  ) {}

  /**
   * Null when no choice was saved. A damaged choice reads as none saved: the default applies and
   * the next save writes a sound one over it, instead of every save failing on it for good. Only
   * the known topics are read, each once: one this build does not know (another cloud folder's, a
   * build's without one) is no subscription the backend would take back, and the next save drops it.
   */
  async readChosenTopics(): Promise<string[] | null> {
    const stored = await readUndamaged(this.preferences.getStringList(selectedTopicsKey));
    if (stored === null) return null;
    const known = new Set(this.knownTopics);
    return [...new Set(stored)].filter((topic) => known.has(topic));
  }

  writeChosenTopics(topics: readonly string[]): Promise<void> {
    return this.preferences.setStringList(selectedTopicsKey, topics);
  }

  /**
   * Topic identifiers contain "::" themselves, so an entry is split right after the known topic it
   * begins with; an entry of no known topic, or with nothing after the separator, is skipped.
   */
  async readSubscriptionIds(): Promise<Map<string, string>> {
    const subscriptions = new Map<string, string>();
    for (const entry of (await readUndamaged(this.preferences.getStringList(subscriptionMapKey))) ?? []) {
      const topic = this.knownTopics.find((known) => entry.startsWith(known + entrySeparator));
      if (topic === undefined) continue;
      const subscription = entry.slice(topic.length + entrySeparator.length);
      if (subscription !== '') subscriptions.set(topic, subscription);
    }
    return subscriptions;
  }

  writeSubscriptionIds(subscriptions: ReadonlyMap<string, string>): Promise<void> {
    return this.preferences.setStringList(
      subscriptionMapKey,
      [...subscriptions].map(([topic, subscription]) => topic + entrySeparator + subscription),
    );
  }

  async readDeveloperMode(): Promise<boolean> {
    return (await readUndamaged(this.preferences.getBool(developerModeKey))) ?? false;
  }
}
