import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  /** Puts `text` on the system clipboard; fails where the platform refuses (web: no clipboard access). */
  setText(text: string): Promise<void>;
}

type ClipboardWriter = Pick<typeof ClipboardPlugin, 'write'>;

/** The Capacitor plugin: the system clipboard on Android, `navigator.clipboard` in the browser. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardWriter = ClipboardPlugin) {}

  async setText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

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
