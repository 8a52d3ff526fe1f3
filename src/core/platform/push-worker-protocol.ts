import { pushMessageOf, type PushMessage } from '@/core/platform/push-message';

/**
 * How the web push service worker tells the page about a tapped notification: a running page gets
 * a message; for a page that the tap opens, the worker leaves the message in Cache Storage and puts
 * only its key into the address. Anyone can write an address, so the address never carries the
 * message itself: a key the worker did not leave finds nothing.
 */
export const pushOpenedMessageType = 'arvend-push-opened';
export const pushLaunchParameter = 'arvend_push';
export const pushLaunchCacheName = 'arvend-push-launch';

export interface PushOpenedWorkerMessage {
  readonly type: typeof pushOpenedMessageType;
  readonly message: PushMessage;
}

/** The part of a Cache Storage cache that the launching message needs, in the worker and in the page. */
export interface LaunchMessageCache {
  put(key: string, response: Response): Promise<void>;
  match(key: string): Promise<Response | undefined>;
  delete(key: string): Promise<boolean>;
}

/** A message as the worker sends it, or null for anything else a worker may post. */
export function readPushOpenedWorkerMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, message } = value as Partial<PushOpenedWorkerMessage>;
  return type === pushOpenedMessageType ? pushMessageOf(message) : null;
}

const launchKeyPattern = /^[0-9a-f-]{36}$/;
// An origin-relative path: the worker and the page resolve it to the same address.
const cacheKey = (key: string) => `/${pushLaunchCacheName}/${key}`;

/** Worker side: keeps the message under `key` (a random UUID) and answers the query of the page to open. */
export async function keepLaunchMessage(cache: LaunchMessageCache, key: string, message: PushMessage): Promise<string> {
  await cache.put(cacheKey(key), new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }));
  return `?${new URLSearchParams({ [pushLaunchParameter]: key }).toString()}`;
}

/** Page side: the launching message whose key the address query names, taken out of the cache; null when the worker left none. */
export async function takeLaunchMessage(cache: LaunchMessageCache, search: string): Promise<PushMessage | null> {
  const key = new URLSearchParams(search).get(pushLaunchParameter);
  if (key === null || !launchKeyPattern.test(key)) return null;
  const kept = await cache.match(cacheKey(key));
  if (!kept) return null;
  await cache.delete(cacheKey(key));
  try {
    return pushMessageOf(await kept.json());
  } catch {
    return null;
  }
}
