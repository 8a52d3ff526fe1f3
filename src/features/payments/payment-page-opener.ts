import type { PreparedWindow, UrlOpener } from '@/core/platform/url-opener';

/** A payment page on its way: prepared within the user's tap, shown once its address has come. */
export interface PaymentPageWindow {
  /** Shows the page; answers whether a browser showed it. An address that does not parse fails. */
  show(url: string): Promise<boolean>;
  /** The flow is over: a window that showed nothing closes. */
  discard(): void;
}

/** Opens the gateway's payment page of an invoice. */
export class PaymentPageOpener {
  constructor(private readonly urlOpener: UrlOpener) {}

  /**
   * Call within the tap: the invoice's address comes from the network, and a browser refuses a
   * window opened once the tap's activation has expired.
   */
  preparePaymentPage(): PaymentPageWindow {
    const prepared = this.urlOpener.prepareWindow();
    return { show: (url) => this.openPaymentUrl(url, prepared), discard: () => prepared.discard() };
  }

  /**
   * In the in-app browser view, or in the external browser when that view cannot show it.
   * An address that is not http(s) is refused: it comes from the gateway and would otherwise
   * reach whatever app claims its scheme.
   */
  private async openPaymentUrl(text: string, target: PreparedWindow): Promise<boolean> {
    const url = new URL(text);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    let shown: boolean;
    try {
      shown = await target.open(url.href, 'inAppBrowserView');
    } catch {
      shown = false;
    }
    return shown || target.open(url.href, 'externalApplication');
  }
}
