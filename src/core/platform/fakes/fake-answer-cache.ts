import type { AnswerCache } from '@/core/platform/answer-cache';

/** Kept answers in memory; `failing` makes every access reject, as a refused IndexedDB does. */
export class InMemoryAnswerCache implements AnswerCache {
  readonly texts = new Map<string, string>();
  failing = false;

  constructor(texts: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(texts)) this.texts.set(key, text);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.texts.get(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    this.check();
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.texts.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('The device refused its store');
  }
}
