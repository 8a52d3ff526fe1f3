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
  private firstDrawStep: Promise<unknown> = Promise.resolve();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Settles once the step the store named with `holdFirstDraw` is over, so a first render can wait for it; never fails. */
  get readyForFirstDraw(): Promise<void> {
    return this.firstDrawStep.then(
      () => {},
      () => {},
    );
  }

  /** Names a quick step (content read from the device, say) that a first render should rather wait for. */
  protected holdFirstDraw(step: Promise<unknown>): void {
    this.firstDrawStep = step;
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
