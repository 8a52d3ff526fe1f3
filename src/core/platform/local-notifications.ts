import type { ExceptionCode, PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as localNotificationsPlugin, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/**
 * A notification channel (Android 8+). Badge, default sound and the notification audio usage are
 * what Android gives a new channel, and the plugin offers no others, hence the fixed types.
 */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: true;
  readonly playSound: true;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  /** A 32-bit integer, as Android requires; a second notification with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** High priority lets Android show it as a heads-up notification. */
  readonly priority: 'high';
  /** Given back to the tap handler; null for none. */
  readonly payload: string | null;
}

export interface LocalNotificationsSettings {
  /** An Android resource reference such as "@mipmap/ic_launcher". */
  readonly defaultSmallIcon: string;
  /** A tap on a notification the app showed, with its payload (null when it had none). */
  readonly onTap: (payload: string | null) => void;
}

/** Whether the app may show notifications; `prompt` is not asked yet, or asked again. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The phone's own notifications, shown by the app. */
export interface LocalNotifications {
  /** Channels exist on Android only; elsewhere creating one is skipped. */
  readonly supportsChannels: boolean;
  initialize(settings: LocalNotificationsSettings): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** The answer to the permission request: granted or not, null when the platform gives none or has no notifications. */
  requestPermission(): Promise<boolean | null>;
  /** The permission as it stands, without asking; null where the platform has no notifications. */
  checkPermission(): Promise<NotificationPermission | null>;
  show(notification: LocalNotificationRequest): Promise<void>;
}

type Plugin = Pick<LocalNotificationsPlugin, 'addListener' | 'checkPermissions' | 'createChannel' | 'requestPermissions' | 'schedule'>;

// Android's NotificationManager.IMPORTANCE_HIGH.
const importanceHigh = 4;

// Capacitor's code for a facility the platform lacks, written out: its value would bring Capacitor into a web build's start.
const unavailable: `${ExceptionCode.Unavailable}` = 'UNAVAILABLE';

function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === unavailable;
}

/** The payload travels in `extra`, which Android keeps with the notification until it is tapped. */
function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

/**
 * Over @capacitor/local-notifications, on Android and in the browser (where the plugin shows page
 * notifications and has no channels).
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly supportsChannels: boolean;
  private smallIcon: string | undefined;
  private tapListener: Promise<PluginListenerHandle> | null = null;
  private loaded: Promise<Plugin> | null = null;

  /**
   * `android`: inside the Android app, where channels exist. In the browser the plugin's web part
   * (1.3 KB gzip) is imported on first use, which comes after the first screen.
   */
  constructor(
    android: boolean,
    private readonly loadPlugin: () => Promise<Plugin> = !__WEB_ONLY_BUILD__ && android
      ? async () => localNotificationsPlugin
      : async () => new (await import('@capacitor/local-notifications/dist/esm/web')).LocalNotificationsWeb(),
  ) {
    this.supportsChannels = android;
  }

  private get plugin(): Promise<Plugin> {
    this.loaded ??= this.loadPlugin();
    return this.loaded;
  }

  async initialize({ defaultSmallIcon, onTap }: LocalNotificationsSettings): Promise<void> {
    // The plugin finds icons among the drawables by name: "@mipmap/ic_launcher" is "ic_launcher".
    this.smallIcon = defaultSmallIcon.slice(defaultSmallIcon.lastIndexOf('/') + 1) || undefined;
    this.tapListener ??= this.plugin.then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => onTap(payloadOf(action.notification.extra))),
    );
    await this.tapListener;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    await (
      await this.plugin
    ).createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceHigh,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async requestPermission(): Promise<boolean | null> {
    try {
      const { display } = await (await this.plugin).requestPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return null;
    } catch (error) {
      // A browser without notifications: the facility does not exist here.
      if (isUnavailable(error)) return null;
      throw error;
    }
  }

  async checkPermission(): Promise<NotificationPermission | null> {
    try {
      const { display } = await (await this.plugin).checkPermissions();
      if (display === 'granted' || display === 'denied') return display;
      // Android's "prompt-with-rationale": refused once, and it may still be asked.
      return 'prompt';
    } catch (error) {
      if (isUnavailable(error)) return null;
      throw error;
    }
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await (
      await this.plugin
    ).schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          foreground: notification.priority === 'high',
          extra: notification.payload === null ? undefined : { payload: notification.payload },
        },
      ],
    });
  }
}
