import { Capacitor } from '@capacitor/core';
import { isPlaceholder, type PushOptions } from '@/core/config/app-config';

export type { PushOptions };

/** A push message as the app sees it; `data` carries keys such as "target_type" and "target_id". */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** An initialised push-messaging (Firebase) app and the options it runs with. */
export interface PushApp {
  readonly name: string;
  readonly options: PushOptions;
}

export const defaultPushAppName = '[DEFAULT]';

/**
 * Firebase Cloud Messaging. Start-up needs initialisation and the background handler; token,
 * foreground messages, opened events and the launching message join this interface with the
 * notification work.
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
}

const optionNames = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

export class PushOptionsNotConfiguredError extends Error {
  constructor(readonly optionNames: readonly string[]) {
    super(`Push messaging is not configured: ${optionNames.join(', ')}`);
    this.name = 'PushOptionsNotConfiguredError';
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

/**
 * The browser: the Firebase JS SDK, loaded on first use to keep it out of the first screen's code.
 * Background messages reach the service worker, never the page, so the handler is only kept.
 */
export class WebPushMessagingClient implements PushMessagingClient {
  backgroundMessageHandler: PushBackgroundHandler | null = null;
  private firebase: Promise<FirebaseAppModule> | null = null;

  constructor(private readonly loadFirebaseApp: () => Promise<FirebaseAppModule> = () => import('firebase/app')) {}

  async initializeApp(options: PushOptions): Promise<void> {
    const checked = checkedOptions(options);
    const firebase = await this.loadFirebase();
    firebase.initializeApp(checked);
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

  private loadFirebase(): Promise<FirebaseAppModule> {
    // A failed load (a chunk not fetched while offline) is forgotten, so a later call tries again.
    this.firebase ??= this.loadFirebaseApp().catch((error: unknown) => {
      this.firebase = null;
      throw error;
    });
    return this.firebase;
  }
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

  constructor(private readonly isPluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('FirebaseMessaging')) {}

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
}

/**
 * `initializeOutcome` decides how `initializeApp` ends: `succeed`; `reject` (a rejected promise);
 * `throw` (thrown before any promise exists); `manual` (stays open until `completeInitialization` or
 * `failInitialization`, or for ever: a hang).
 */
export type FakeInitializeOutcome = 'succeed' | 'reject' | 'throw' | 'manual';
