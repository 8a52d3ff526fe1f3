import type { Clock } from '@/core/platform/clock';
import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';
import type { PushMessage } from '@/core/platform/push-messaging-client';
import { SerialQueue } from '@/core/state/serial-queue';
import { cutText } from '@/core/text/cut-text';
import { parsePushOpenTarget, type PushOpenTarget, type PushOpenTargetType } from './push-open-target';

/** A push that this device received, as the list in the settings shows it. */
export interface ReceivedNotification {
  readonly title: string;
  readonly body: string;
  /** When it reached the app, in ms since 1970. */
  readonly receivedAt: number;
  /** What tapping it opens; none for a push that names nothing. */
  readonly target: PushOpenTarget | null;
  /** The push service's id, so that one push is kept once however it reaches the app. */
  readonly messageId: string | null;
}

/** The kept pushes as the settings read them. */
export interface ReceivedNotificationsSource {
  /** Newest first. */
  loadReceived(): Promise<ReceivedNotification[]>;
  /** Hears the whole list each time a push is kept. Returns the unsubscribe function. */
  listenReceived(listener: (received: readonly ReceivedNotification[]) => void): () => void;
}

/** One JSON text per push, newest first. */
export const receivedNotificationsKey = 'received_push_notifications';
export const receivedNotificationsLimit = 50;

/** A push carries at most 4 KB; what is longer came from elsewhere and would only fill the device. */
export const receivedTitleLimit = 200;
export const receivedBodyLimit = 1000;

const targetTypes: readonly PushOpenTargetType[] = ['news', 'story'];

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The text cut to `limit` characters, an ellipsis marking the cut, never half a surrogate pair. */
function parseTarget(value: unknown): PushOpenTarget | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { type, id } = value as Record<string, unknown>;
  const knownType = targetTypes.find((known) => known === type);
  return knownType && typeof id === 'string' && id !== '' ? { type: knownType, id } : undefined;
}

/** Null for an entry that is not what `storedText` writes. */
function parseEntry(text: string): ReceivedNotification | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const title = textOrNull(raw['title']);
  const body = textOrNull(raw['body']);
  const receivedAt = raw['receivedAt'];
  const target = parseTarget(raw['target']);
  const messageId = raw['messageId'];
  if (title === null || body === null || typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) return null;
  if (target === undefined || (messageId !== null && typeof messageId !== 'string')) return null;
  return { title: cutText(title, receivedTitleLimit), body: cutText(body, receivedBodyLimit), receivedAt, target, messageId };
}

function storedText({ title, body, receivedAt, target, messageId }: ReceivedNotification): string {
  return JSON.stringify({ title, body, receivedAt, target, messageId });
}

/** The last pushes this device received, kept on the device. */
export class ReceivedNotificationsStorage {
  // Two pushes close together must not each write the list without the other.
  private readonly writes = new SerialQueue();

  constructor(
    private readonly store: PreferenceStore,
    private readonly clock: Clock,
  ) {}

  /** Newest first; a damaged list reads as empty, a damaged entry is left out. */
  async load(): Promise<ReceivedNotification[]> {
    const texts = (await readUndamaged(this.store.getStringList(receivedNotificationsKey))) ?? [];
    return texts.flatMap((text) => parseEntry(text) ?? []);
  }

  /**
   * Keeps the push at the front, the oldest beyond the last 50 dropped; a push kept already (by its
   * id) is not kept twice. Answers the list as written, or null when nothing was written.
   */
  record(message: PushMessage): Promise<ReceivedNotification[] | null> {
    return this.writes.run(async () => {
      const kept = await this.load();
      if (message.messageId !== null && kept.some((entry) => entry.messageId === message.messageId)) return null;
      const entry: ReceivedNotification = {
        title: cutText(message.notification?.title ?? '', receivedTitleLimit),
        body: cutText(message.notification?.body ?? '', receivedBodyLimit),
        receivedAt: this.clock.now().getTime(),
        target: parsePushOpenTarget(message.data),
        messageId: message.messageId,
      };
      const next = [entry, ...kept].slice(0, receivedNotificationsLimit);
      await this.store.setStringList(receivedNotificationsKey, next.map(storedText));
      return next;
    });
  }
}
