import { valueEquals } from './equality';
import { ListenerSet } from './listener-set';

/** Decides whether a listener hears an emitted state; `previous` is the last state that listener saw. */
export type ListenWhen<S> = (previous: S, next: S) => boolean;
export type StateListener<S> = (state: S) => void;

/**
 * Owns one immutable state and emits changes to its listeners.
 * An emitted state equal to the current state is skipped, except the very first one.
 */
export abstract class Store<S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new ListenerSet<[state: S]>();
  private offlineStep: Promise<unknown> = Promise.resolve();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Settles once the store shows what it has without the network (content kept on the device),
   * so that a first render can wait for it; never fails.
   */
  get shownWithoutNetwork(): Promise<void> {
    return this.offlineStep.then(
      () => {},
      () => {},
    );
  }

  /** Names the step that brings in what this store shows without the network. */
  protected showingWithoutNetwork(step: Promise<unknown>): void {
    this.offlineStep = step;
  }

  protected emit(next: S): void {
    if (this.closed) {
      throw new Error(`${this.constructor.name}: cannot emit a state after close`);
    }
    if (this.hasEmitted && valueEquals(this.current, next)) return;
    this.hasEmitted = true;
    this.current = next;
    this.listeners.notify(next);
  }

  /** For results that arrive after a wait: a load may outlast the store, and then its result is dropped. */
  protected emitIfOpen(next: S): void {
    if (!this.closed) this.emit(next);
  }

  /** Subscribes to emitted states; returns the unsubscribe function. */
  listen(listener: StateListener<S>, when?: ListenWhen<S>): () => void {
    let previous = this.current;
    const wrapped: StateListener<S> = (next) => {
      const seen = previous;
      previous = next;
      if (!when || when(seen, next)) listener(next);
    };
    return this.listeners.add(wrapped);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
