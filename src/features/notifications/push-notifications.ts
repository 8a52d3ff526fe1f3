import { sectionCategories } from '@/core/constants/news-categories';
import { isJsonObject } from '@/core/json/json-fields';
import type { Clock } from '@/core/platform/clock';
import type { LocalNotificationChannel, LocalNotifications } from '@/core/platform/local-notifications';
import type { PreferenceStore } from '@/core/platform/preference-store';
import {
  PushMessagingUnavailableError,
  type PushMessage,
  type PushMessagingClient,
  type Unsubscribe,
} from '@/core/platform/push-messaging-client';
import { ListenerSet } from '@/core/state/listener-set';
import { once } from '@/core/state/once';
import type { PushAvailability } from './push-availability';
import { parsePushOpenTarget, type PushOpenTarget, type PushOpenTargetSource } from './push-open-target';
import type { ReceivedNotification, ReceivedNotificationsSource } from './received-notifications';

/** The last non-empty token the push client gave. */
export const devicePushTokenKey = 'yandex_push_device_token';

/** Every notification the app shows goes to this channel. */
export const newsUpdatesChannel: LocalNotificationChannel = Object.freeze({
  id: 'news_updates',
  name: 'Новости секций',
  description: 'Уведомления о новых новостях и событиях секций',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
});

/** The app's launcher icon. */
export const defaultSmallIcon = '@mipmap/ic_launcher';

// Android takes a 32-bit notification id.
const maxNotificationId = 0x7fffffff;

/**
 * Push messaging and the phone's notifications: the device token, the permission, a notification for
 * a push that arrives in the foreground, and the targets of tapped notifications. The root makes
 * one per process, so what the app keeps for the process (listeners set up, the kept target) lives
 * here.
 */
export class PushNotifications implements PushOpenTargetSource, ReceivedNotificationsSource {
  private readonly localNotificationsReady = once(async () => {
    await this.localNotifications.initialize({ defaultSmallIcon, onTap: (payload) => this.handleNotificationTap(payload) });
    if (this.localNotifications.supportsChannels) await this.localNotifications.createChannel(newsUpdatesChannel);
  });
  private readonly handlersReady = once(() => this.registerHandlers());
  private pendingOpenedTarget: PushOpenTarget | null = null;
  private readonly openedTargetListeners = new ListenerSet<[target: PushOpenTarget]>();
  private lastNotificationId = 0;
  /** Loaded with the first push or the settings tab: the first screen needs none of it. */
  private readonly receivedStorage = once(async () => {
    const { ReceivedNotificationsStorage } = await import('./received-notifications');
    return new ReceivedNotificationsStorage(this.preferenceStore, this.clock);
  });
  private readonly receivedListeners = new ListenerSet<[received: readonly ReceivedNotification[]]>();

  constructor(
    private readonly localNotifications: LocalNotifications,
    private readonly pushClient: PushMessagingClient,
    private readonly preferenceStore: PreferenceStore,
    private readonly clock: Clock,
  ) {}

  /** Once per process; a failed attempt is tried again by the next call. */
  initializeLocalNotifications(): Promise<void> {
    return this.localNotificationsReady();
  }

  /** The listeners once per process; the launching message on every call. */
  async setupMessageHandlers(): Promise<void> {
    await this.handlersReady();
    await this.handleInitialMessage();
  }

  /** True when granted, or when the platform gives no answer. */
  async requestPermissions(): Promise<boolean> {
    return (await this.localNotifications.requestPermission()) ?? true;
  }

  /** The push client's token, stored for later; the stored one when the client has none. Never fails. */
  async getDevicePushToken(): Promise<string | null> {
    let token: string | null = null;
    try {
      token = await this.pushClient.getToken();
    } catch {
      // No push messaging here (not set up, no Google services, a browser without push): the stored token.
    }
    if (token) {
      try {
        await this.preferenceStore.setString(devicePushTokenKey, token);
      } catch {
        // The fresh token is still the right answer; it is stored again on the next read.
      }
      return token;
    }
    try {
      return await this.preferenceStore.getString(devicePushTokenKey);
    } catch {
      return null;
    }
  }

  /**
   * Whether pushes can reach this device as things stand; asks the user nothing and never fails.
   * The school's backend is not its concern: `notConfigured` here is the push set-up of the start.
   */
  async getPushAvailability(): Promise<PushAvailability> {
    // No app: the build has no push options, or the device no push messaging for them.
    const apps = await this.pushClient.apps().catch(() => []);
    if (apps.length === 0) return 'notConfigured';
    const permission = await this.localNotifications.checkPermission().catch(() => null);
    if (permission === null) return 'unsupported';
    if (permission === 'denied') return 'denied';
    if (permission === 'prompt') return 'notAsked';
    try {
      await this.pushClient.getToken();
    } catch (error) {
      // A browser without push messaging says so only here; any other failure may pass.
      if (error instanceof PushMessagingUnavailableError) return 'unsupported';
    }
    return 'on';
  }

  async showLocalNotification(title: string, body: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    // Android drops a notification for a channel that does not exist yet.
    await this.initializeLocalNotifications();
    await this.localNotifications.show({
      id: this.nextNotificationId(),
      title,
      body,
      channelId: newsUpdatesChannel.id,
      priority: 'high',
      payload: Object.keys(data).length === 0 ? null : JSON.stringify(data),
    });
  }

  listenOpenedTargets(listener: (target: PushOpenTarget) => void): () => void {
    return this.openedTargetListeners.add(listener);
  }

  takePendingOpenedTarget(): PushOpenTarget | null {
    const target = this.pendingOpenedTarget;
    this.pendingOpenedTarget = null;
    return target;
  }

  async loadReceived(): Promise<ReceivedNotification[]> {
    return (await this.receivedStorage()).load();
  }

  listenReceived(listener: (received: readonly ReceivedNotification[]) => void): () => void {
    return this.receivedListeners.add(listener);
  }

  private async registerHandlers(): Promise<void> {
    const stopForeground: Unsubscribe = await this.pushClient.onForegroundMessage((message) => this.handleForegroundMessage(message));
    try {
      await this.pushClient.onNotificationOpened((message) => this.handleOpenedMessage(message));
    } catch (error) {
      // Both or neither: a retry must not add a second foreground listener.
      stopForeground();
      throw error;
    }
  }

  private async handleInitialMessage(): Promise<void> {
    const message = await this.pushClient.getInitialMessage();
    if (message) this.handleOpenedMessage(message);
  }

  /**
   * A tap on a notification that the system showed: the push arrived while the app was away, so
   * this is where the app first sees it.
   */
  private handleOpenedMessage(message: PushMessage): void {
    this.recordReceived(message);
    this.emitOpenedTarget(parsePushOpenTarget(message.data));
  }

  /** Keeps the push for the list in the settings; the list is a convenience, so a failed write is let go. */
  private recordReceived(message: PushMessage): void {
    this.receivedStorage()
      .then((storage) => storage.record(message))
      .then(
        (received) => {
          if (received) this.receivedListeners.notify(received);
        },
        () => {},
      );
  }

  /** A data-only message neither shows anything nor names a target, and the user never saw it. */
  private handleForegroundMessage(message: PushMessage): void {
    if (!message.notification) return;
    this.recordReceived(message);
    const { title, body } = message.notification;
    // A callback of the push client: a notification that cannot be shown has nobody to tell.
    this.showLocalNotification(title ?? '', body ?? '', message.data).catch(() => {});
  }

  private handleNotificationTap(payload: string | null): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonObject(decoded)) this.emitOpenedTarget(parsePushOpenTarget(decoded));
  }

  private emitOpenedTarget(target: PushOpenTarget | null): void {
    if (!target) return;
    this.pendingOpenedTarget = target;
    this.openedTargetListeners.notify(target);
  }

  /**
   * The current second, as a 32-bit integer; one more than the last id when that is not larger, so
   * that two pushes in one second both stay on screen instead of the second replacing the first.
   */
  private nextNotificationId(): number {
    const second = Math.floor(this.clock.now().getTime() / 1000) % (maxNotificationId + 1);
    const following = this.lastNotificationId >= maxNotificationId ? 1 : this.lastNotificationId + 1;
    this.lastNotificationId = second > this.lastNotificationId ? second : following;
    return this.lastNotificationId;
  }
}

/**
 * A returning user's push handling, which the root starts behind the shell without asking anything:
 * the local notifications, the message handlers (which hand on the launching tap's target), the
 * token, then the default sections unless a choice is saved. Never fails: a set-up that falls short
 * (no Google services, a browser without push, push options not configured) is tried again on the next start.
 */
export async function startPushHandling(
  push: Pick<PushNotifications, 'initializeLocalNotifications' | 'setupMessageHandlers' | 'getDevicePushToken'>,
  subscriptions: { ensureDefaultSubscriptions(sections: readonly string[]): Promise<unknown> },
): Promise<void> {
  try {
    await push.initializeLocalNotifications();
    await push.setupMessageHandlers();
    await push.getDevicePushToken();
    await subscriptions.ensureDefaultSubscriptions(sectionCategories);
  } catch {
    // Tried again on the next start.
  }
}
