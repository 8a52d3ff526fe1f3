import {
  type OutsideSchemes,
  type PreparedWindow,
  type UrlOpenMode,
  type UrlOpener,
  navigableUrl,
  outsideSchemes,
} from '@/core/platform/url-opener';

/** A window prepared ahead of its address: what it showed, and whether it was closed unused. */
export interface FakePreparedWindow {
  shown: string | null;
  discarded: boolean;
}

/** Records the addresses it was asked to open, as given; refuses what the real ones refuse. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: UrlOpenMode }[] = [];
  readonly preparedWindows: FakePreparedWindow[] = [];
  answer: boolean | ((url: string, mode: UrlOpenMode) => boolean) = true;

  /** `schemes`: as the root would build them; by default no route scheme is added. */
  constructor(private readonly schemes: OutsideSchemes = outsideSchemes(null)) {}

  async open(text: string, mode: UrlOpenMode): Promise<boolean> {
    const url = navigableUrl(text, this.schemes);
    if (!url) return false;
    if (mode === 'inAppBrowserView' && url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    this.opened.push({ url: text, mode });
    return typeof this.answer === 'function' ? this.answer(text, mode) : this.answer;
  }

  prepareWindow(): PreparedWindow {
    const window: FakePreparedWindow = { shown: null, discarded: false };
    this.preparedWindows.push(window);
    return {
      open: async (text, mode) => {
        const shown = await this.open(text, mode);
        if (shown && window.shown === null && !window.discarded) window.shown = text;
        return shown;
      },
      discard: () => {
        if (window.shown === null) window.discarded = true;
      },
    };
  }
}
