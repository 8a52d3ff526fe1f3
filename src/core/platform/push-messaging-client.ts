import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as PluginNotification } from '@capacitor-firebase/messaging';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { isPlaceholder, type PushOptions } from '@/core/config/app-config';
import type { PushMessage } from '@/core/platform/push-message';
import { pushLaunchParameter, readLaunchMessage, readPushOpenedWorkerMessage } from '@/core/platform/push-worker-protocol';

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
function checkedOptions(options: PushOptions): PushOptions {
  const missing = optionNames.filter((name) => options[name].trim() === '' || isPlaceholder(options[name]));
  if (missing.length > 0) throw new PushOptionsNotConfiguredError(missing);
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

type FirebaseAppModule = Pick<typeof import('firebase/app'), 'initializeApp' | 'getApps'>;
type FirebaseMessagingModule = Pick<typeof import('firebase/messaging'), 'getMessaging' | 'getToken' | 'isSupported' | 'onMessage'>;

/** The parts of the browser that web push needs; tests hand in their own. */
export interface WebPushEnvironment {
  /** The notification permission as the page sees it; null where the browser has no notifications. */
  notificationPermission(): NotificationPermission | null;
  /** The registration of the app's service worker, through which pushes arrive. */
  serviceWorkerRegistration(): Promise<ServiceWorkerRegistration>;
  /** Messages that service workers post to this page. */
  onServiceWorkerMessage(listener: (data: unknown) => void): Unsubscribe;
  /** The page address's query, e.g. "?arvend_push=…". */
  readonly search: string;
  /** Removes the launching message from the address, so that a reload does not open it again. */
  forgetLaunchSearch(): void;
}

export interface WebPushMessagingOptions {
  /** The public VAPID key; empty uses Firebase's default one. */
  readonly vapidKey: string;
  readonly environment?: WebPushEnvironment;
  readonly loadFirebaseApp?: () => Promise<FirebaseAppModule>;
  readonly loadFirebaseMessaging?: () => Promise<FirebaseMessagingModule>;
}

/**
 * The running page. Pushes come through the app's one service worker (its push part is
 * src/sw/push-messaging.ts); `workerUrl` is where the build wrote it, null where it wrote none.
 * The registration is asked for only by a configured, initialised push client.
 */
export function browserWebPushEnvironment(workerUrl: string | null = __SERVICE_WORKER_URL__): WebPushEnvironment {
  return {
    notificationPermission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
    serviceWorkerRegistration() {
      const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      if (workerUrl === null || !container)
        return Promise.reject(new PushMessagingUnavailableError('no service worker in this build or browser'));
      // The same script and options as the app's own registration, so this is that registration.
      return container.register(workerUrl, { updateViaCache: 'none' });
    },
    onServiceWorkerMessage(listener) {
      const container = navigator.serviceWorker;
      const handler = (event: MessageEvent) => listener(event.data);
      container.addEventListener('message', handler);
      return () => container.removeEventListener('message', handler);
    },
    get search() {
      return window.location.search;
    },
    forgetLaunchSearch() {
      const url = new URL(window.location.href);
      url.searchParams.delete(pushLaunchParameter);
      // The page navigator keeps its depth in the history state: keep the state, change the address only.
      window.history.replaceState(window.history.state, '', url);
    },
  };
}

function messageOfPayload(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    notification: payload.notification ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null } : null,
  };
}

interface LoadedMessaging {
  readonly module: FirebaseMessagingModule;
  readonly messaging: Messaging;
}

/**
 * The browser: the Firebase JS SDK, loaded on first use to keep it out of the first screen's code.
 * Pushes reach the page through the push worker (`firebase-messaging-sw.js`): while the page is
 * shown as foreground messages, otherwise as notifications that the worker shows, whose taps it
 * posts to the page or puts into the address of the page it opens. Background messages never
 * reach the page, so the handler is only kept.
 */
export class WebPushMessagingClient implements PushMessagingClient {
  backgroundMessageHandler: PushBackgroundHandler | null = null;
  private firebase: Promise<FirebaseAppModule> | null = null;
  private app: FirebaseApp | null = null;
  private messaging: Promise<LoadedMessaging> | null = null;
  private launchMessageTaken = false;
  private readonly vapidKey: string;
  private readonly environment: WebPushEnvironment;
  private readonly loadFirebaseApp: () => Promise<FirebaseAppModule>;
  private readonly loadFirebaseMessaging: () => Promise<FirebaseMessagingModule>;

  constructor(options: WebPushMessagingOptions) {
    this.vapidKey = options.vapidKey.trim();
    this.environment = options.environment ?? browserWebPushEnvironment();
    this.loadFirebaseApp = options.loadFirebaseApp ?? (() => import('firebase/app'));
    this.loadFirebaseMessaging = options.loadFirebaseMessaging ?? (() => import('firebase/messaging'));
  }

  async initializeApp(options: PushOptions): Promise<void> {
    const checked = checkedOptions(options);
    const firebase = await this.loadFirebase();
    this.app = firebase.initializeApp(checked);
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundMessageHandler = handler;
  }

  async apps(): Promise<readonly PushApp[]> {
    // Not loaded means nothing was initialised; no need to load the SDK only to hear that.
    if (!this.firebase) return [];
    const firebase = await this.firebase;
    return firebase.getApps().map((app) => ({
      name: app.name,
      options: {
        apiKey: app.options.apiKey ?? '',
        appId: app.options.appId ?? '',
        messagingSenderId: app.options.messagingSenderId ?? '',
        projectId: app.options.projectId ?? '',
        storageBucket: app.options.storageBucket ?? '',
      },
    }));
  }

  async getToken(): Promise<string | null> {
    const { module, messaging } = await this.requireMessaging();
    // Firebase would ask for the permission itself; the app asks only when the user chose to.
    if (this.environment.notificationPermission() !== 'granted') return null;
    const serviceWorkerRegistration = await this.environment.serviceWorkerRegistration();
    const token = await module.getToken(
      messaging,
      this.vapidKey ? { vapidKey: this.vapidKey, serviceWorkerRegistration } : { serviceWorkerRegistration },
    );
    return token === '' ? null : token;
  }

  async onForegroundMessage(listener: PushMessageListener): Promise<Unsubscribe> {
    const { module, messaging } = await this.requireMessaging();
    return module.onMessage(messaging, (payload) => listener(messageOfPayload(payload)));
  }

  async onNotificationOpened(listener: PushMessageListener): Promise<Unsubscribe> {
    await this.requireMessaging();
    return this.environment.onServiceWorkerMessage((data) => {
      const message = readPushOpenedWorkerMessage(data);
      if (message) listener(message);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.requireMessaging();
    if (this.launchMessageTaken) return null;
    this.launchMessageTaken = true;
    const message = readLaunchMessage(this.environment.search);
    if (message) this.environment.forgetLaunchSearch();
    return message;
  }

  private loadFirebase(): Promise<FirebaseAppModule> {
    // A failed load (a chunk not fetched while offline) is forgotten, so a later call tries again.
    this.firebase ??= this.loadFirebaseApp().catch((error: unknown) => {
      this.firebase = null;
      throw error;
    });
    return this.firebase;
  }

  /** Fails before loading anything while no app is initialised; never touches the network. */
  private requireMessaging(): Promise<LoadedMessaging> {
    const app = this.app;
    if (!app) return Promise.reject(new PushMessagingUnavailableError('no push-messaging app is initialised'));
    this.messaging ??= (async () => {
      const module = await this.loadFirebaseMessaging();
      if (!(await module.isSupported())) throw new PushMessagingUnavailableError('this browser has no push messaging');
      return { module, messaging: module.getMessaging(app) };
    })().catch((error: unknown) => {
      this.messaging = null;
      throw error;
    });
    return this.messaging;
  }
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
  private plugin: Promise<LoadedMessagingPlugin> | null = null;

  constructor(
    private readonly isPluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('FirebaseMessaging'),
    private readonly loadPlugin: () => Promise<LoadedMessagingPlugin> = async () => ({
      plugin: (await import('@capacitor-firebase/messaging')).FirebaseMessaging,
    }),
  ) {}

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
    this.plugin ??= this.loadPlugin().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }
}
