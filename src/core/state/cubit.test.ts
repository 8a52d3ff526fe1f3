import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { fieldsEqual } from './equality';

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
    return new Point(patch.x ?? this.x, patch.tags ?? this.tags, 'label' in patch ? (patch.label ?? null) : this.label);
  }
}

class PointCubit extends Cubit<Point> {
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

function record(cubit: PointCubit, when?: (previous: Point, next: Point) => boolean) {
  const seen: Point[] = [];
  cubit.listen((state) => seen.push(state), when);
  return seen;
}

describe('Cubit announcements', () => {
  it('always announces the first state, even when equal to the initial one, then skips equal ones', () => {
    const cubit = new PointCubit(new Point(1));
    const seen = record(cubit);
    cubit.set(new Point(1));
    cubit.set(new Point(1));
    cubit.set(new Point(2, new Set(['a', 'b'])));
    cubit.set(new Point(2, new Set(['b', 'a'])));
    expect(seen.map((p) => p.x)).toEqual([1, 2]);
  });

  it('refuses to announce after close', () => {
    const cubit = new PointCubit();
    cubit.close();
    expect(() => cubit.set(new Point(5))).toThrow(/after close/);
  });

  it('drops a result that arrives after close, and announces it like any other before', () => {
    const cubit = new PointCubit(new Point(0));
    const seen = record(cubit);
    cubit.setAfterWait(new Point(1));
    cubit.setAfterWait(new Point(1));
    cubit.close();
    expect(() => cubit.setAfterWait(new Point(2))).not.toThrow();
    expect(seen.map((p) => p.x)).toEqual([1]);
    expect(cubit.state.x).toBe(1);
  });

  it('filters by the last state that listener saw, not the last one it was called with', () => {
    const cubit = new PointCubit(new Point(0));
    const calls: [number, number][] = [];
    cubit.listen(
      () => undefined,
      (previous, next) => {
        calls.push([previous.x, next.x]);
        return next.x % 2 === 0;
      },
    );
    const evenOnly = record(cubit, (_previous, next) => next.x % 2 === 0);
    for (const x of [1, 2, 3, 4]) cubit.set(new Point(x));
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    expect(evenOnly.map((p) => p.x)).toEqual([2, 4]);
  });

  it('lets a late listener start from the state current when it subscribed', () => {
    const cubit = new PointCubit();
    cubit.set(new Point(7));
    const previous: number[] = [];
    cubit.listen(
      () => undefined,
      (p) => (previous.push(p.x), true),
    );
    cubit.set(new Point(8));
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
