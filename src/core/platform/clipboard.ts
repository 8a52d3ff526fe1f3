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
