/** A push message as the app sees it; `data` carries keys such as "target_type" and "target_id". */
export interface PushMessage {
  readonly messageId: string | null;
  /** Values are texts as sent; a platform may hand over others, which readers take by their text form. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The part the system shows; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** A lenient reading: what came through a worker or an address is not trusted to have our shape. */
export function pushMessageOf(value: unknown): PushMessage | null {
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
