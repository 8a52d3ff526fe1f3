import type { PreparedWindow, UrlOpener } from '@/core/platform/url-opener';

/** A payment page on its way: prepared within the user's tap, shown once its address has come. */
export interface PaymentPageWindow {
  /** Shows the page; answers whether a browser showed it (never one of a refused address). */
  show(url: string): Promise<boolean>;
  /** The flow is over: a window that showed nothing closes. */
  discard(): void;
}

// Far beyond any invoice page's address, and well below what a browser refuses to open.
const maxAddressLength = 2048;
const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether an invoice's address from the gateway may be opened: https and of a sane length. It
 * would otherwise reach whatever app claims its scheme; plain http only on the device itself.
 */
export function isPaymentPageAddress(text: string): boolean {
  if (text.length > maxAddressLength) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.href.length <= maxAddressLength && (url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname)))
  );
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

  /** In the in-app browser view, or in the external browser when that view cannot show it; a refused address in neither. */
  private async openPaymentUrl(text: string, target: PreparedWindow): Promise<boolean> {
    if (!isPaymentPageAddress(text)) return false;
    const { href } = new URL(text);
    let shown: boolean;
    try {
      shown = await target.open(href, 'inAppBrowserView');
    } catch {
      shown = false;
    }
    return shown || target.open(href, 'externalApplication');
  }
}
