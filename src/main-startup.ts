import type { PushOptions } from '@/core/config/app-config';
import type { PushMessage, PushMessagingClient } from '@/core/platform/push-messaging-client';
import { waitAtMost } from '@/core/time/wait-at-most';

/**
 * How long start-up waits for push-messaging initialisation. Failing is swallowed; hanging is
 * cut off here, so that a stuck initialisation never leaves the user on an empty page.
 */
export const pushInitializationTimeoutMs = 5_000;

/**
 * Initialises the push-messaging app with the project's five options and always completes normally:
 * a failure thrown at once, a rejection, a rejection after we stopped waiting and a hang all end here.
 * Push set-up later finds the client uninitialised and takes its own failure path.
 */
export async function initializeFirebase(client: PushMessagingClient, options: PushOptions, timeoutMs: number): Promise<void> {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  let initialization: Promise<void>;
  try {
    initialization = client.initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
  } catch {
    return;
  }
  await waitAtMost(initialization, timeoutMs);
}

/** Called by the push-messaging client for messages while the app is in the background; does nothing. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

export interface StartupAnalytics {
  activate(): Promise<void>;
  reportAppOpen(): void;
}

export interface StartupDependencies {
  readonly analytics: StartupAnalytics;
  readonly pushMessagingClient: PushMessagingClient;
  readonly pushOptions: PushOptions;
  readonly pushInitializationTimeoutMs: number;
  /** Waited for just before `render` (when the page already shows a first screen). */
  readonly beforeRender?: () => Promise<void>;
  /** Settles once the app's first screen has been painted. */
  readonly firstFramePainted: () => Promise<void>;
}

/**
 * The start-up sequence, each step finished before the next: analytics activation, the app-open
 * report (not waited for), `beforeRender`, `render`; then, once the first screen is painted,
 * push-messaging initialisation and the background handler. Push messaging loads its SDK over the
 * network, so it never holds the first screen; what uses it waits (`afterPushStartup`).
 */
export async function runStartupSequence(render: () => void, deps: StartupDependencies): Promise<void> {
  await deps.analytics.activate();
  deps.analytics.reportAppOpen();
  await deps.beforeRender?.();
  render();
  await deps.firstFramePainted();
  await initializeFirebase(deps.pushMessagingClient, deps.pushOptions, deps.pushInitializationTimeoutMs);
  deps.pushMessagingClient.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}
