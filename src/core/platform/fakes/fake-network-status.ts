import type { NetworkStatus } from '@/core/platform/network-status';
import { ListenerSet } from '@/core/state/listener-set';

/** Online until a test says otherwise with `setOnline`. */
export class FakeNetworkStatus implements NetworkStatus {
  private online = true;
  private readonly listeners = new ListenerSet<[online: boolean]>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.listeners.notify(online);
  }
}
