/**
 * The listeners of one kind of news. Each call goes over a copy, so a listener may unsubscribe
 * itself, or another, while it is being told. One function added twice is two subscriptions, each
 * taken off by its own remover, as a platform's listeners behave.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly entries = new Set<{ readonly listener: (...args: A) => void }>();

  /** Returns the function that takes this subscription off again. */
  add(listener: (...args: A) => void): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Takes off one subscription of `listener`. */
  delete(listener: (...args: A) => void): void {
    for (const entry of this.entries) {
      if (entry.listener === listener) {
        this.entries.delete(entry);
        return;
      }
    }
  }

  notify(...args: A): void {
    for (const { listener } of [...this.entries]) listener(...args);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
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
