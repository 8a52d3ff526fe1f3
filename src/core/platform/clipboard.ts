import type { ClipboardPlugin } from '@capacitor/clipboard';
import { once } from '@/core/state/once';

export interface Clipboard {
  /** Puts `text` on the system clipboard; fails where the platform refuses (web: no clipboard access). */
  setText(text: string): Promise<void>;
}

/** Plugin proxies answer every property, `then` too, so they must not be the value of a promise. */
interface LoadedClipboardPlugin {
  readonly plugin: Pick<ClipboardPlugin, 'write'>;
}

/**
 * The Capacitor plugin: the system clipboard on Android, `navigator.clipboard` in the browser.
 * Only the settings tab copies, so the plugin (its web part included) is loaded on the first copy.
 */
export class CapacitorClipboard implements Clipboard {
  private readonly loaded: () => Promise<LoadedClipboardPlugin>;

  constructor(
    loadPlugin: () => Promise<LoadedClipboardPlugin> = async () => ({
      plugin: (await import('@capacitor/clipboard')).Clipboard,
    }),
  ) {
    this.loaded = once(loadPlugin);
  }

  async setText(text: string): Promise<void> {
    const { plugin } = await this.loaded();
    await plugin.write({ string: text });
  }
}
