import { FunctionInvocationError, responseText, type BackendFunctions } from '@/core/backend/backend-client';
import { isPlaceholder } from '@/core/config/app-config';
import { isJsonObject, type JsonObject, type JsonRecord } from '@/core/json/json-fields';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { SerialQueue } from '@/core/state/serial-queue';
import { TopicSubscriptionStorage } from './topic-subscription-storage';

const pushProxyFunction = 'push-subscribe';

/** Each news section's topic, in this order. */
const sectionTopics: readonly (readonly [section: string, topicName: string])[] = [
  ['Самбо', 'news_sambo'],
  ['Шахматы', 'news_chess'],
  ['Футбол', 'news_football'],
  ['Турниры', 'news_tournaments'],
  ['Объявления', 'news_announcements'],
];

export function topicIdentifier(cloudFolderId: string, topicName: string): string {
  return `arn:aws:sns::${cloudFolderId}:${topicName}`;
}

export type PushProxyAction = 'subscribe' | 'unsubscribe';

/**
 * The user's choice of news sections for push notifications, kept on the device and reconciled
 * with the backend function "push-subscribe", which subscribes the device's token to one cloud
 * topic per section and returns a subscription identifier that unsubscribing hands back.
 * Without a configured backend the choice is only stored.
 */
export class TopicSubscriptions {
  private readonly topicsBySection: ReadonlyMap<string, string>;
  /** The five topic identifiers, in table order. */
  private readonly knownTopics: readonly string[];
  private readonly storage: TopicSubscriptionStorage;
  // Synchronisations run one after another, each starting from what the previous one stored: two
  // that overlapped would each read the old choice and undo each other's bookkeeping.
  private readonly synchronisations = new SerialQueue();

  constructor(
    private readonly pushTokens: { getDevicePushToken(): Promise<string | null> },
    preferences: PreferenceStore,
    /** The app's backend client, or null when the build has no backend. */
    private readonly backend: BackendFunctions | null,
    private readonly cloudFolderId: string,
  ) {
    this.topicsBySection = new Map(sectionTopics.map(([section, name]) => [section, topicIdentifier(cloudFolderId, name)]));
    this.knownTopics = [...this.topicsBySection.values()];
    this.storage = new TopicSubscriptionStorage(preferences, this.knownTopics);
  }

  /** Saves the given sections as the first choice unless one exists; true when it saved one now. */
  ensureDefaultSubscriptions(sections: readonly string[]): Promise<boolean> {
    return this.synchronisations.run(async () => {
      if (await this.hasSavedTopicSelection()) return false;
      const topics = this.topicsOf(sections);
      if (!this.isRemoteSyncConfigured(topics)) {
        await this.storage.writeChosenTopics(topics);
        await this.storage.writeSubscriptionIds(new Map());
        return true;
      }
      const token = await this.getDevicePushToken();
      // Nothing stored: the next call tries again, once there is a token.
      if (!token) return false;
      await this.synchronize(sections);
      return true;
    });
  }

  /**
   * Makes the stored choice and the backend subscriptions those of `sections`. Fails when a backend
   * call fails; then nothing is stored, and the next synchronisation repeats the difference.
   */
  syncSelectedCategories(sections: readonly string[]): Promise<void> {
    return this.synchronisations.run(() => this.synchronize(sections));
  }

  /**
   * For when push has just started working here: as `syncSelectedCategories`, and it also
   * subscribes the chosen topics that no known subscription covers, since a choice saved while the
   * device had no token was stored without subscribing.
   */
  subscribeChosenTopics(sections: readonly string[]): Promise<void> {
    return this.synchronisations.run(() => this.synchronize(sections, true));
  }

  /** Whether a choice reaches the backend, or is only kept on the device. */
  isRemoteSyncAvailable(): boolean {
    return this.isRemoteSyncConfigured(this.knownTopics);
  }

  async getSavedTopics(): Promise<string[]> {
    return (await this.storage.readChosenTopics()) ?? [];
  }

  async hasSavedTopicSelection(): Promise<boolean> {
    return (await this.storage.readChosenTopics()) !== null;
  }

  getDeveloperModeEnabled(): Promise<boolean> {
    return this.storage.readDeveloperMode();
  }

  getDevicePushToken(): Promise<string | null> {
    return this.pushTokens.getDevicePushToken();
  }

  /** The sections whose topics are among `topics`, in table order. */
  sectionsOfTopics(topics: readonly string[]): string[] {
    const wanted = new Set(topics);
    return [...this.topicsBySection].filter(([, topic]) => wanted.has(topic)).map(([section]) => section);
  }

  /** The topics of the sections that have one, in the order given, each once. */
  private topicsOf(sections: readonly string[]): string[] {
    const topics = new Set<string>();
    for (const section of sections) {
      const topic = this.topicsBySection.get(section);
      if (topic !== undefined) topics.add(topic);
    }
    return [...topics];
  }

  /** A placeholder cloud folder id makes every topic a placeholder, whatever the identifiers look like. */
  private isRemoteSyncConfigured(topics: readonly string[]): boolean {
    return this.backend !== null && !isPlaceholder(this.cloudFolderId) && topics.every((topic) => !isPlaceholder(topic));
  }

  private async synchronize(sections: readonly string[], onlyKnownSubscriptions = false): Promise<void> {
    const desired = this.topicsOf(sections);
    const subscriptions = await this.storage.readSubscriptionIds();
    const saved = await this.getSavedTopics();
    const previous = new Set(onlyKnownSubscriptions ? saved.filter((topic) => subscriptions.has(topic)) : saved);

    if (!this.isRemoteSyncConfigured(desired)) {
      await this.storage.writeChosenTopics(desired);
      await this.storage.writeSubscriptionIds(new Map());
      return;
    }
    const token = await this.getDevicePushToken();
    if (!token) {
      await this.storage.writeChosenTopics(desired);
      return;
    }

    const wanted = new Set(desired);
    for (const topic of previous) {
      if (wanted.has(topic)) continue;
      if (await this.unsubscribe(token, topic, subscriptions.get(topic) ?? null)) subscriptions.delete(topic);
    }
    for (const topic of desired) {
      if (previous.has(topic)) continue;
      const response = await this.callPushProxy('subscribe', token, topic);
      const subscription = response['subscriptionArn'];
      if (typeof subscription === 'string') {
        if (subscription !== '') subscriptions.set(topic, subscription);
      } else if (subscription !== undefined && subscription !== null) {
        throw new TypeError(`Push proxy "subscriptionArn" must be a string: ${responseText(subscription)}`);
      }
    }
    await this.storage.writeChosenTopics(desired);
    await this.storage.writeSubscriptionIds(subscriptions);
  }

  /** True once the backend holds no subscription of this device to the topic, including when it never had one. */
  private async unsubscribe(token: string, topic: string, subscription: string | null): Promise<boolean> {
    try {
      return (await this.callPushProxy('unsubscribe', token, topic, subscription))['ok'] === true;
    } catch (error) {
      // A subscription made under an older token, or never made, is as gone as one removed now.
      const details = error instanceof FunctionInvocationError && error.status === 404 ? error.details : null;
      if (isJsonObject(details) && details['code'] === 'subscription_not_found') return true;
      throw error;
    }
  }

  private async callPushProxy(
    action: PushProxyAction,
    token: string,
    topic: string,
    subscription: string | null = null,
  ): Promise<JsonRecord> {
    const client = this.backend;
    if (!client) throw new Error('Supabase client is not configured');
    // Key order is part of the request as the backend documents it.
    const body: JsonObject = { action, fcmToken: token, topicArn: topic, platform: 'android' };
    if (subscription) body['subscriptionArn'] = subscription;
    const response = await client.invoke(pushProxyFunction, body);
    if (!isJsonObject(response)) throw new Error(`Unexpected push proxy response: ${responseText(response)}`);
    return response;
  }
}
