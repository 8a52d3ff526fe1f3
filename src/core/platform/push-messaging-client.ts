import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { isPlaceholder, type PushOptions } from '@/core/config/app-config';
import type { PushMessage } from '@/core/platform/push-worker-protocol';
import { once } from '@/core/state/once';

export type { PushOptions, PushMessage };

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;
export type PushMessageListener = (message: PushMessage) => void;
/** Stops listening. */
export type Unsubscribe = () => void;

/** An initialised push-messaging (Firebase) app and the options it runs with. */
export interface PushApp {
  readonly name: string;
  readonly options: PushOptions;
}

export const defaultPushAppName = '[DEFAULT]';

/**
 * Firebase Cloud Messaging. Every operation but `initializeApp`, `setBackgroundMessageHandler` and
 * `apps` fails with `PushMessagingUnavailableError` while no app is initialised or the platform has
 * no push messaging, without loading or contacting anything.
 */
export interface PushMessagingClient {
  /**
   * Initialises the default app with the project's options. Fails without loading or contacting
   * anything while an option is empty or a "TODO:" placeholder.
   */
  initializeApp(options: PushOptions): Promise<void>;
  /** The handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
  /** The apps initialised in this process; none before a successful `initializeApp`. */
  apps(): Promise<readonly PushApp[]>;
  /** The device's registration token; null when the platform has none to give (yet). */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): Promise<Unsubscribe>;
  /** Taps on push notifications while the app runs (on Android also the tap that launched it). */
  onNotificationOpened(listener: PushMessageListener): Promise<Unsubscribe>;
  /** The message whose tap launched the app: given once, null afterwards and when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

const optionNames = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

export class PushOptionsNotConfiguredError extends Error {
  constructor(readonly optionNames: readonly string[]) {
    super(`Push messaging is not configured: ${optionNames.join(', ')}`);
    this.name = 'PushOptionsNotConfiguredError';
  }
}

export class PushMessagingUnavailableError extends Error {
  constructor(reason: string) {
    super(`Push messaging is not available: ${reason}`);
    this.name = 'PushMessagingUnavailableError';
  }
}

/** A copy with exactly the five options, so that nothing else rides along into Firebase. */
export function checkedOptions(options: PushOptions): PushOptions {
  const missing = optionNames.filter((name) => options[name].trim() === '' || isPlaceholder(options[name]));
  if (missing.length > 0) throw new PushOptionsNotConfiguredError(missing);
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'getToken' | 'addListener'>;

/** Plugin proxies answer every property, `then` too, so they must not be the value of a promise. */
export interface LoadedMessagingPlugin {
  readonly plugin: MessagingPlugin;
}

function messageOfNotification(notification: PluginNotification): PushMessage {
  const data = typeof notification.data === 'object' && notification.data !== null ? (notification.data as Record<string, unknown>) : {};
  // The plugin leaves title and body out for a data-only message.
  const hasNotificationPart = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? null,
    data,
    notification: hasNotificationPart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

function removing(handle: PluginListenerHandle): Unsubscribe {
  return () => void handle.remove();
}

/**
 * Android: the native Firebase app is set up from google-services.json when the process starts, and
 * the messaging plugin needs nothing from JavaScript. Initialising here checks the build's options
 * and that the native plugin is present, and keeps those options as the app's (they must match
 * google-services.json). Background messages are handled natively; no page code runs for them.
 */
export class AndroidPushMessagingClient implements PushMessagingClient {
  backgroundMessageHandler: PushBackgroundHandler | null = null;
  private initialized: PushApp | null = null;
  private readonly plugin: () => Promise<LoadedMessagingPlugin>;

  constructor(
    private readonly isPluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('FirebaseMessaging'),
    loadPlugin: () => Promise<LoadedMessagingPlugin> = async () => ({
      plugin: (await import('@capacitor-firebase/messaging')).FirebaseMessaging,
    }),
  ) {
    this.plugin = once(loadPlugin);
  }

  async initializeApp(options: PushOptions): Promise<void> {
    const checked = checkedOptions(options);
    if (!this.isPluginAvailable()) throw new Error('The FirebaseMessaging native plugin is not available');
    this.initialized ??= { name: defaultPushAppName, options: checked };
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundMessageHandler = handler;
  }

  async apps(): Promise<readonly PushApp[]> {
    return this.initialized ? [this.initialized] : [];
  }

  async getToken(): Promise<string | null> {
    const { plugin } = await this.requirePlugin();
    const { token } = await plugin.getToken();
    return token === '' ? null : token;
  }

  async onForegroundMessage(listener: PushMessageListener): Promise<Unsubscribe> {
    const { plugin } = await this.requirePlugin();
    return removing(await plugin.addListener('notificationReceived', (event) => listener(messageOfNotification(event.notification))));
  }

  async onNotificationOpened(listener: PushMessageListener): Promise<Unsubscribe> {
    const { plugin } = await this.requirePlugin();
    return removing(
      await plugin.addListener('notificationActionPerformed', (event) => listener(messageOfNotification(event.notification))),
    );
  }

  /** The plugin holds the launching tap and hands it to the first opened listener instead. */
  async getInitialMessage(): Promise<PushMessage | null> {
    await this.requirePlugin();
    return null;
  }

  private requirePlugin(): Promise<LoadedMessagingPlugin> {
    if (!this.initialized) return Promise.reject(new PushMessagingUnavailableError('no push-messaging app is initialised'));
    return this.plugin();
  }
}

/**
 * The push client as the app uses it, the one adapter over a platform's client: the client's code
 * is imported on its first use (the browser's comes after the first screen), and every operation
 * but the start-up's own two waits until `started` settles (start-up has initialised push messaging
 * after the first frame, or given up), so push never holds the first screen and a set-up that
 * begins with it finds the app initialised. A background handler set before loading is handed on.
 */
export function afterPushStartup(load: () => Promise<PushMessagingClient>, started: Promise<void>): PushMessagingClient {
  let loaded: Promise<PushMessagingClient> | null = null;
  let handler: PushBackgroundHandler | null = null;
  const client = () => {
    loaded ??= load().then((client) => {
      if (handler) client.setBackgroundMessageHandler(handler);
      return client;
    });
    return loaded;
  };
  const after = async () => {
    await started;
    return client();
  };
  return {
    initializeApp: async (options) => (await client()).initializeApp(options),
    setBackgroundMessageHandler: (next) => {
      handler = next;
      void loaded?.then((client) => client.setBackgroundMessageHandler(next));
    },
    apps: async () => (await after()).apps(),
    getToken: async () => (await after()).getToken(),
    onForegroundMessage: async (listener) => (await after()).onForegroundMessage(listener),
    onNotificationOpened: async (listener) => (await after()).onNotificationOpened(listener),
    getInitialMessage: async () => (await after()).getInitialMessage(),
  };
}
