import { pushMessageOf, type PushMessage } from '@/core/platform/push-message';

/**
 * How the web push service worker tells the page about a tapped notification: a running page gets
 * a message, a page that the tap opens finds the message in its address.
 */
export const pushOpenedMessageType = 'arvend-push-opened';
export const pushLaunchParameter = 'arvend_push';

export interface PushOpenedWorkerMessage {
  readonly type: typeof pushOpenedMessageType;
  readonly message: PushMessage;
}

/** A message as the worker sends it, or null for anything else a worker may post. */
export function readPushOpenedWorkerMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, message } = value as Partial<PushOpenedWorkerMessage>;
  return type === pushOpenedMessageType ? pushMessageOf(message) : null;
}

/** The launching message from a page address, or null. */
export function readLaunchMessage(search: string): PushMessage | null {
  const text = new URLSearchParams(search).get(pushLaunchParameter);
  if (text === null) return null;
  try {
    return pushMessageOf(JSON.parse(text));
  } catch {
    return null;
  }
}

export function launchSearch(message: PushMessage): string {
  return `?${new URLSearchParams({ [pushLaunchParameter]: JSON.stringify(message) }).toString()}`;
}
