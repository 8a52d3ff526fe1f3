import { type Clipboard } from '@/core/platform/clipboard';

/** Keeps what was copied; `failing` makes every copy fail, as a denied clipboard would. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failing = false;

  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    if (this.failing) throw new Error('Clipboard is unavailable');
    this.texts.push(text);
  }
}
