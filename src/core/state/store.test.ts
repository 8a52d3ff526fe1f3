/*
 * Checks how a store emits, filters and stops, using an immutable `Point` that compares by value.
 * Tests push states through thin public wrappers and read back what the listeners recorded. The
 * last group checks the `copyWith` that `Point` itself defines.
 */
import { describe, expect, it } from 'vitest';
import { fieldsEqual } from './equality';
import { Store } from './store';

class Point {
  constructor(
    readonly x: number,
    readonly tags: ReadonlySet<string> = new Set(),
    readonly label: string | null = null,
  ) {}
  equals(other: unknown): boolean {
    return fieldsEqual<Point>(this, other, ['x', 'tags', 'label']);
  }
  copyWith(patch: { x?: number; tags?: ReadonlySet<string>; label?: string | null }): Point {
    // `??` treats null like an absent value, so `label` is looked up with `in`: `{}` keeps it, `{
    // label: null }` clears it.
    return new Point(patch.x ?? this.x, patch.tags ?? this.tags, 'label' in patch ? (patch.label ?? null) : this.label);
  }
}

class PointStore extends Store<Point> {
  constructor(initial = new Point(0)) {
    super(initial);
  }
  set(next: Point) {
    this.emit(next);
  }
  setAfterWait(next: Point) {
    this.emitIfOpen(next);
  }
}

function record(store: PointStore, when?: (previous: Point, next: Point) => boolean) {
  const seen: Point[] = [];
  store.listen((state) => seen.push(state), when);
  return seen;
}

describe('Store emitted states', () => {
  it('always emits the first state, even when equal to the initial one, then skips equal ones', () => {
    const store = new PointStore(new Point(1));
    const seen = record(store);
    // Equal to the initial state but still heard, as nothing has been emitted yet; the next one is
    // skipped.
    store.set(new Point(1));
    store.set(new Point(1));
    store.set(new Point(2, new Set(['a', 'b'])));
    // Sets compare by size and membership, so the other order makes an equal state and `seen`
    // stays at two entries.
    store.set(new Point(2, new Set(['b', 'a'])));
    expect(seen.map((p) => p.x)).toEqual([1, 2]);
  });

  it('refuses to emit after close', () => {
    const store = new PointStore();
    store.close();
    expect(() => store.set(new Point(5))).toThrow(/after close/);
  });

  it('drops a result that arrives after close, and emits it like any other before', () => {
    const store = new PointStore(new Point(0));
    const seen = record(store);
    store.setAfterWait(new Point(1));
    store.setAfterWait(new Point(1));
    store.close();
    // `emitIfOpen` returns quietly where `emit` would throw, and the state stays at 1.
    expect(() => store.setAfterWait(new Point(2))).not.toThrow();
    expect(seen.map((p) => p.x)).toEqual([1]);
    expect(store.state.x).toBe(1);
  });

  it('filters by the last state that listener saw, not the last one it was called with', () => {
    const store = new PointStore(new Point(0));
    const calls: [number, number][] = [];
    store.listen(
      () => undefined,
      (previous, next) => {
        calls.push([previous.x, next.x]);
        return next.x % 2 === 0;
      },
    );
    const evenOnly = record(store, (_previous, next) => next.x % 2 === 0);
    for (const x of [1, 2, 3, 4]) store.set(new Point(x));
    // The filter rejects 3, yet 3 still becomes `previous`, so the last pair is [3, 4];
    // remembering only delivered states would give [2, 4].
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    expect(evenOnly.map((p) => p.x)).toEqual([2, 4]);
  });

  it('lets a late listener start from the state current when it subscribed', () => {
    const store = new PointStore();
    store.set(new Point(7));
    const previous: number[] = [];
    store.listen(
      () => undefined,
      (p) => (previous.push(p.x), true),
    );
    store.set(new Point(8));
    // `listen` captures the current state on subscribing, so the first comparison starts from 7,
    // not from the initial 0.
    expect(previous).toEqual([7]);
  });
});

describe('copyWith of a field that may be none', () => {
  const base = new Point(1, new Set(), 'kept');
  it.each([
    ['not given keeps it', {}, 'kept'],
    ['none clears it', { label: null }, null],
    ['a value replaces it', { label: 'new' }, 'new'],
  ] as const)('%s', (_name, patch, expected) => {
    expect(base.copyWith(patch).label).toBe(expected);
  });
});
