import type { PushOptions } from '@/core/config/app-config';
import {
  type PushBackgroundHandler,
  type PushApp,
  defaultPushAppName,
  type PushMessagingClient,
  type FakeInitializeOutcome,
} from '@/core/platform/push-messaging-client';

export class FakePushMessagingClient implements PushMessagingClient {
  initializeOutcome: FakeInitializeOutcome = 'succeed';
  /** Makes `apps()` fail with this error. */
  appsFailure: Error | null = null;
  readonly initializeCalls: PushOptions[] = [];
  backgroundMessageHandler: PushBackgroundHandler | null = null;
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

  private markInitialized(options: PushOptions): void {
    if (this.initialized.length === 0) this.initialized.push({ name: defaultPushAppName, options });
  }

  private takePending() {
    const call = this.pending.shift();
    if (!call) throw new Error('No push initialisation is waiting');
    return call;
  }
}
