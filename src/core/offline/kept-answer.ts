import { isJsonObject } from '@/core/json/json-fields';
import type { AnswerCache } from '@/core/platform/answer-cache';
import type { Clock } from '@/core/platform/clock';

/** The last good answer of a read, and when it arrived. */
export interface KeptAnswer<T> {
  readonly value: T;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
}

/** How a feature's answer is written down and read back; `fromJson` throws on anything it does not know. */
export interface AnswerCodec<T> {
  toJson(value: T): unknown;
  fromJson(json: unknown): T;
}

/** A few hundred kilobytes at most per answer: the preference store on Android has to hold it too. */
export const maxKeptAnswerChars = 300_000;

const formatVersion = 1;

/**
 * One read's last good answer on the device. Keeping never fails its caller, and a damaged,
 * foreign or oversized value reads as nothing kept: losing it only costs the offline view.
 */
export class KeptAnswerStorage<T> {
  constructor(
    private readonly cache: AnswerCache,
    private readonly key: string,
    private readonly codec: AnswerCodec<T>,
    private readonly clock: Clock,
    private readonly maxChars = maxKeptAnswerChars,
  ) {}

  async read(): Promise<KeptAnswer<T> | null> {
    try {
      const text = await this.cache.read(this.key);
      if (text === null || text.length > this.maxChars) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || json['version'] !== formatVersion) return null;
      const savedAt = json['savedAt'];
      // A time ahead of now is no time this device kept it at.
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt > this.clock.now().getTime()) return null;
      return { value: this.codec.fromJson(json['value']), savedAt };
    } catch {
      return null;
    }
  }

  /** Keeps `value` as of now; one too large for the cap replaces nothing and is not kept. */
  async keep(value: T): Promise<void> {
    try {
      const text = JSON.stringify({ version: formatVersion, savedAt: this.clock.now().getTime(), value: this.codec.toJson(value) });
      if (text.length > this.maxChars) return;
      await this.cache.write(this.key, text);
    } catch {
      // The device would not keep it: the next good answer tries again.
    }
  }
}
