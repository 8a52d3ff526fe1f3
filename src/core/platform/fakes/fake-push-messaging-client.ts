import type { PushOptions } from '@/core/config/app-config';
import {
  type PushBackgroundHandler,
  type PushApp,
  type PushMessage,
  type PushMessageListener,
  defaultPushAppName,
  type PushMessagingClient,
  PushMessagingUnavailableError,
  type Unsubscribe,
} from '@/core/platform/push-messaging-client';
import { ListenerSet } from '@/core/state/listener-set';

/**
 * `initializeOutcome` decides how `initializeApp` ends: `succeed`; `reject` (a rejected promise);
 * `throw` (thrown before any promise exists); `manual` (stays open until `completeInitialization` or
 * `failInitialization`, or for ever: a hang).
 */
export type FakeInitializeOutcome = 'succeed' | 'reject' | 'throw' | 'manual';

export class FakePushMessagingClient implements PushMessagingClient {
  initializeOutcome: FakeInitializeOutcome = 'succeed';
  /** Makes `apps()` fail with this error. */
  appsFailure: Error | null = null;
  readonly initializeCalls: PushOptions[] = [];
  backgroundMessageHandler: PushBackgroundHandler | null = null;
  /** False plays a device without push messaging: token, listeners and launching message fail. */
  available = true;
  /** What `getToken` answers; an error makes it fail. */
  token: string | null | Error = null;
  /** The message whose tap launched the app; handed out once. */
  initialMessage: PushMessage | null = null;
  private readonly foregroundListeners = new ListenerSet<[message: PushMessage]>();
  private readonly openedListeners = new ListenerSet<[message: PushMessage]>();
  private readonly initialized: PushApp[] = [];
  private readonly pending: { options: PushOptions; resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(init: { initializeOutcome?: FakeInitializeOutcome } = {}) {
    this.initializeOutcome = init.initializeOutcome ?? 'succeed';
  }

  initializeApp(options: PushOptions): Promise<void> {
    this.initializeCalls.push(options);
    switch (this.initializeOutcome) {
      case 'succeed':
        this.markInitialized(options);
        return Promise.resolve();
      case 'reject':
        return Promise.reject(new Error('Push messaging initialisation failed'));
      case 'throw':
        throw new Error('Push messaging initialisation failed');
      case 'manual':
        return new Promise<void>((resolve, reject) => this.pending.push({ options, resolve, reject }));
    }
  }

  /** Lets the oldest open initialisation succeed. */
  completeInitialization(): void {
    const call = this.takePending();
    this.markInitialized(call.options);
    call.resolve();
  }

  /** Lets the oldest open initialisation fail. */
  failInitialization(error: Error = new Error('Push messaging initialisation failed')): void {
    this.takePending().reject(error);
  }

  get pendingInitializations(): number {
    return this.pending.length;
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.backgroundMessageHandler = handler;
  }

  async apps(): Promise<readonly PushApp[]> {
    if (this.appsFailure) throw this.appsFailure;
    return [...this.initialized];
  }

  async getToken(): Promise<string | null> {
    this.requireAvailable();
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async onForegroundMessage(listener: PushMessageListener): Promise<Unsubscribe> {
    return this.add(this.foregroundListeners, listener);
  }

  async onNotificationOpened(listener: PushMessageListener): Promise<Unsubscribe> {
    return this.add(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.requireAvailable();
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A push that arrives while the app is in the foreground. */
  receiveForeground(message: PushMessage): void {
    this.foregroundListeners.notify(message);
  }

  /** A tap on a push notification while the app runs. */
  openNotification(message: PushMessage): void {
    this.openedListeners.notify(message);
  }

  get listenerCounts(): { foreground: number; opened: number } {
    return { foreground: this.foregroundListeners.size, opened: this.openedListeners.size };
  }

  private add(listeners: ListenerSet<[message: PushMessage]>, listener: PushMessageListener): Unsubscribe {
    this.requireAvailable();
    return listeners.add(listener);
  }

  private requireAvailable(): void {
    if (!this.available) throw new PushMessagingUnavailableError('not on this fake device');
  }

  private markInitialized(options: PushOptions): void {
    if (this.initialized.length === 0) this.initialized.push({ name: defaultPushAppName, options });
  }

  private takePending() {
    const call = this.pending.shift();
    if (!call) throw new Error('No push initialisation is waiting');
    return call;
  }
}
