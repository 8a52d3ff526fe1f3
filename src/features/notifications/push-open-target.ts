export enum PushOpenTargetType {
  news = 'news',
  story = 'story',
}

/** What a tapped notification opens: a news item or a story, by its id. */
export class PushOpenTarget {
  constructor(
    readonly type: PushOpenTargetType,
    /** Never empty, no surrounding white space. */
    readonly id: string,
  ) {}

  /**
   * Reads "target_type" ("news" or "story", any case, blanks around allowed) and "target_id" from
   * a push message's data; null unless both name a target. Never fails.
   */
  static tryParseData(data: Readonly<Record<string, unknown>>): PushOpenTarget | null {
    const type = textOf(data['target_type'])?.trim().toLowerCase();
    const id = textOf(data['target_id'])?.trim();
    if (!type || !id) return null;
    switch (type) {
      case 'news':
        return new PushOpenTarget(PushOpenTargetType.news, id);
      case 'story':
        return new PushOpenTarget(PushOpenTargetType.story, id);
      default:
        return null;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof PushOpenTarget && other.type === this.type && other.id === this.id;
  }
}

/** A value that is not text is read through its text form (42 is "42"); absent or null is none. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    // Only what a push payload can carry reaches here; a nested object has no useful text form.
    try {
      return JSON.stringify(value);
    } catch {
      return null;
    }
  }
  return String(value);
}

/** The push service as the shell's routing sees it. */
export interface PushOpenTargetSource {
  /** Every target emitted after subscribing; nothing is kept for late subscribers. Returns the unsubscribe function. */
  listenOpenedTargets(listener: (target: PushOpenTarget) => void): () => void;
  /** The last target emitted and not taken yet, cleared by taking it. */
  takePendingOpenedTarget(): PushOpenTarget | null;
}
