import type { NetworkImageCache } from '@/core/platform/network-image-cache';

/** Records every preload; addresses in `failing` reject. */
export class RecordingImageCache implements NetworkImageCache {
  readonly preloaded: string[] = [];
  readonly failing = new Set<string>();

  async preload(url: string): Promise<void> {
    this.preloaded.push(url);
    if (this.failing.has(url)) throw new Error(`Image cannot be loaded: ${url}`);
  }
}
