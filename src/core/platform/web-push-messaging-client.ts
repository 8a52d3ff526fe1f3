import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import {
  checkedOptions,
  PushMessagingUnavailableError,
  type PushApp,
  type PushBackgroundHandler,
  type PushMessage,
  type PushMessageListener,
  type PushMessagingClient,
  type PushOptions,
  type Unsubscribe,
} from '@/core/platform/push-messaging-client';
import {
  pushLaunchCacheName,
  pushLaunchParameter,
  readPushOpenedWorkerMessage,
  takeLaunchMessage,
  type LaunchMessageCache,
} from '@/core/platform/push-worker-protocol';
import { once } from '@/core/state/once';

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
  /** Where the worker leaves the message of the tap that opened this page. */
  launchMessageCache(): Promise<LaunchMessageCache>;
  /** Removes the launching message's key from the address, so that a reload does not look for it again. */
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
 * src/sw/push-service-worker.ts); `workerUrl` is where the build wrote it, null where it wrote none.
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
    launchMessageCache: () => caches.open(pushLaunchCacheName),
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
 * Pushes reach the page through the service worker (`src/sw/push-service-worker.ts`): while the page is
 * shown as foreground messages, otherwise as notifications that the worker shows, whose taps it
 * posts to the page or leaves for the page it opens (see push-worker-protocol.ts). Background messages never
 * reach the page, so the handler is only kept.
 */
export class WebPushMessagingClient implements PushMessagingClient {
  backgroundMessageHandler: PushBackgroundHandler | null = null;
  private app: FirebaseApp | null = null;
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

  private readonly loadFirebase = once(() => this.loadFirebaseApp());

  /** Fails before loading anything while no app is initialised; never touches the network. */
  private readonly requireMessaging = once(async (): Promise<LoadedMessaging> => {
    const app = this.app;
    if (!app) throw new PushMessagingUnavailableError('no push-messaging app is initialised');
    const module = await this.loadFirebaseMessaging();
    if (!(await module.isSupported())) throw new PushMessagingUnavailableError('this browser has no push messaging');
    return { module, messaging: module.getMessaging(app) };
  });

  async initializeApp(options: PushOptions): Promise<void> {
    const checked = checkedOptions(options);
    const firebase = await this.loadFirebase();
    this.app = firebase.initializeApp(checked);
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundMessageHandler = handler;
  }

  async apps(): Promise<readonly PushApp[]> {
    // Nothing initialised: no need to load the SDK only to hear that.
    if (!this.app) return [];
    const firebase = await this.loadFirebase();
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
    const search = this.environment.search;
    if (!new URLSearchParams(search).has(pushLaunchParameter)) return null;
    this.environment.forgetLaunchSearch();
    try {
      return await takeLaunchMessage(await this.environment.launchMessageCache(), search);
    } catch {
      // No Cache Storage here (a page not served securely): no worker could have left a message either.
      return null;
    }
  }
}
