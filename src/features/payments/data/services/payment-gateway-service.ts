import type { UrlOpener } from '@/core/platform/url-opener';

/** Shows a gateway payment page. */
export class PaymentGatewayService {
  constructor(private readonly urlOpener: UrlOpener) {}

  /**
   * In the in-app browser view, or in the external browser when that view cannot show it.
   * Answers whether a browser showed the page. An address that does not parse fails; one that
   * is not http(s) is refused: the address comes from the gateway and would otherwise reach
   * whatever app claims its scheme.
   */
  async openPaymentUrl(text: string): Promise<boolean> {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    let shown: boolean;
    try {
      shown = await this.urlOpener.open(url.href, 'inAppBrowserView');
    } catch {
      shown = false;
    }
    return shown || this.urlOpener.open(url.href, 'externalApplication');
  }
}
