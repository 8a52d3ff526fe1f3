import { type OutsideSchemes, type UrlOpenMode, type UrlOpener, navigableUrl, outsideSchemes } from '@/core/platform/url-opener';

/** Records the addresses it was asked to open, as given; refuses what the real ones refuse. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: UrlOpenMode }[] = [];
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
}
