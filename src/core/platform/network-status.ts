/** Whether the device has a connection at all; a true answer promises no working backend. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

type StatusWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { readonly navigator: Pick<Navigator, 'onLine'> };

/**
 * Over `navigator.onLine` and its events. The Android web view reports them too, given the
 * network-state permission in the app's manifest.
 */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly win: StatusWindow) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
