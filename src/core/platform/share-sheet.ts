import type { SharePlugin } from '@capacitor/share';

/** What is handed to another app. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  /** A web address to share beside the text, where there is one. */
  readonly url?: string;
}

/**
 * - `shared`: the system's sheet took it (the user may still have dropped it in the app they chose);
 * - `dismissed`: the user closed the sheet without choosing;
 * - `unavailable`: there is no sheet here, or it refused the content: the caller offers another way.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** Never fails. Call within the user's tap: browsers refuse a share without one. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The part of `navigator` the Web Share API lives on; absent in most desktop browsers. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

// The user's own cancel, or a second share while the sheet is still up (InvalidStateError): neither
// means the browser has no sheet.
const isCancelOrBusy = (error: unknown) =>
  error instanceof DOMException && (error.name === 'AbortError' || error.name === 'InvalidStateError');

/** The Web Share API where the browser has it. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: WebShareNavigator = navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, text: content.text, ...(content.url ? { url: content.url } : {}) };
    const share = this.nav.share?.bind(this.nav);
    if (!share || this.nav.canShare?.(data) === false) return 'unavailable';
    try {
      await share(data);
      return 'shared';
    } catch (error) {
      // Anything else (a refused permission) leaves the fallback.
      return isCancelOrBusy(error) ? 'dismissed' : 'unavailable';
    }
  }
}

/** Plugin proxies answer every property, `then` too, so they must not be the value of a promise. */
interface LoadedSharePlugin {
  readonly plugin: Pick<SharePlugin, 'share'>;
}

/**
 * Android's share sheet through the Capacitor plugin, loaded on the first share. The plugin
 * rejects a closed sheet with "Share canceled"; other failures leave the fallback.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly loadPlugin: () => Promise<LoadedSharePlugin> = async () => ({ plugin: (await import('@capacitor/share')).Share }),
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const { plugin } = await this.loadPlugin();
      await plugin.share({ title: content.title, text: content.text, url: content.url, dialogTitle: 'Поделиться' });
      return 'shared';
    } catch (error) {
      // A second tap while the sheet is up is not a reason to copy instead.
      return error instanceof Error && /cancel|in progress/i.test(error.message) ? 'dismissed' : 'unavailable';
    }
  }
}
