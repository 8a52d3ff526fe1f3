/**
 * The listeners of one kind of news. Each call goes over a copy, so a listener may unsubscribe
 * itself, or another, while it is being told.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Returns the function that takes this listener off again. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => this.delete(listener);
  }

  delete(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  notify(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * A plain object that React reads with `useSyncExternalStore(x.subscribe, x.getSnapshot)`: the
 * snapshot is what `read()` gives, taken anew at each `changed()`, which tells the subscribers.
 */
export abstract class ExternalStore<T> {
  private snapshot: { readonly value: T } | null = null;
  private readonly subscribers = new ListenerSet();

  protected abstract read(): T;

  readonly subscribe = (listener: () => void): (() => void) => this.subscribers.add(listener);

  readonly getSnapshot = (): T => (this.snapshot ??= { value: this.read() }).value;

  protected changed(): void {
    this.snapshot = { value: this.read() };
    this.subscribers.notify();
  }

  protected dropSubscribers(): void {
    this.subscribers.clear();
  }
}
