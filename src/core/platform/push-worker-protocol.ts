/** A push message as the app sees it; `data` carries keys such as "target_type" and "target_id". */
export interface PushMessage {
  readonly messageId: string | null;
  /** Values are texts as sent; a platform may hand over others, which readers take by their text form. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The part the system shows; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** A lenient reading: what came through a worker or an address is not trusted to have our shape. */
function pushMessageOf(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const data = typeof raw['data'] === 'object' && raw['data'] !== null ? (raw['data'] as Record<string, unknown>) : {};
  const notification = raw['notification'];
  return {
    messageId: typeof raw['messageId'] === 'string' ? raw['messageId'] : null,
    data,
    notification:
      typeof notification === 'object' && notification !== null
        ? {
            title: textOrNull((notification as Record<string, unknown>)['title']),
            body: textOrNull((notification as Record<string, unknown>)['body']),
          }
        : null,
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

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
