import { type UrlOpenMode, type UrlOpener, navigableUrl } from '@/core/platform/url-opener';

/** Records the addresses it was asked to open, as given; refuses what the real ones refuse. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: UrlOpenMode }[] = [];
  answer: boolean | ((url: string, mode: UrlOpenMode) => boolean) = true;

  async open(text: string, mode: UrlOpenMode): Promise<boolean> {
    const url = navigableUrl(text);
    if (!url) return false;
    this.opened.push({ url: text, mode });
    return typeof this.answer === 'function' ? this.answer(text, mode) : this.answer;
  }
}
