import { idText } from '@/core/json/json-fields';

export type PushOpenTargetType = 'news' | 'story';

/** What a tapped notification opens: a news item or a story, by its id. */
export interface PushOpenTarget {
  readonly type: PushOpenTargetType;
  /** Never empty, no surrounding white space. */
  readonly id: string;
}

const targetTypes: readonly PushOpenTargetType[] = ['news', 'story'];

/**
 * Reads "target_type" ("news" or "story", any case, blanks around allowed) and "target_id" from
 * a push message's data; null unless both name a target. Never fails.
 */
export function parsePushOpenTarget(data: Readonly<Record<string, unknown>>): PushOpenTarget | null {
  const type = targetTypes.find((known) => known === textOf(data['target_type']).trim().toLowerCase());
  const id = textOf(data['target_id']).trim();
  return type && id ? { type, id } : null;
}

/** A value that is not text is read through its text form (42 is "42"); one without any is none. */
function textOf(value: unknown): string {
  try {
    return idText(value);
  } catch {
    // Only what a push payload can carry reaches here; a nested object has no useful text form.
    return '';
  }
}

/** The push notifications as the shell's routing sees them. */
export interface PushOpenTargetSource {
  /** Every target emitted after subscribing; nothing is kept for late subscribers. Returns the unsubscribe function. */
  listenOpenedTargets(listener: (target: PushOpenTarget) => void): () => void;
  /** The last target emitted and not taken yet, cleared by taking it. */
  takePendingOpenedTarget(): PushOpenTarget | null;
}
