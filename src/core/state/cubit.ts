import { valueEquals } from './equality';

/** Decides whether a listener hears an announcement; `previous` is the last state that listener saw. */
export type ListenWhen<S> = (previous: S, next: S) => boolean;
export type StateListener<S> = (state: S) => void;

/**
 * Owns one immutable state and announces changes to its listeners.
 * An announcement equal to the current state is skipped, except the very first one.
 */
export abstract class Cubit<S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) {
      throw new Error(`${this.constructor.name}: cannot announce a state after close`);
    }
    if (this.hasEmitted && valueEquals(this.current, next)) return;
    this.hasEmitted = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** For results that arrive after a wait: a load may outlast the holder, and then its result is dropped. */
  protected emitIfOpen(next: S): void {
    if (!this.closed) this.emit(next);
  }

  /** Subscribes to announcements; returns the unsubscribe function. */
  listen(listener: StateListener<S>, when?: ListenWhen<S>): () => void {
    let previous = this.current;
    const wrapped: StateListener<S> = (next) => {
      const seen = previous;
      previous = next;
      if (!when || when(seen, next)) listener(next);
    };
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
