/** Loads pictures ahead into the HTTP cache, so that showing them later needs no wait. */
export interface NetworkImageCache {
  /** Resolves once the picture is loaded and decoded; rejects when it cannot be loaded. */
  preload(url: string): Promise<void>;
}

const rememberedLimit = 64;

/** Over `<img>`: a picture loaded once comes from the browser's cache afterwards. */
export class BrowserImageCache implements NetworkImageCache {
  // The same address asked for again (every activation of a story asks) reuses the one load.
  private readonly loads = new Map<string, Promise<void>>();

  preload(url: string): Promise<void> {
    const known = this.loads.get(url);
    if (known) return known;
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    const load = image.decode();
    this.loads.set(url, load);
    load.catch(() => this.loads.delete(url));
    if (this.loads.size > rememberedLimit) {
      const oldest = this.loads.keys().next().value;
      if (oldest !== undefined) this.loads.delete(oldest);
    }
    return load;
  }
}
