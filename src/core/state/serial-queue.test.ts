/*
 * Checks that `SerialQueue` keeps its tasks in order and outlives their failures. Hand-settled
 * promises hold a task open while a log of started names shows which tasks the queue has let
 * through.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SerialQueue', () => {
  it('starts a task only after the one before it has settled, even when that one fails', async () => {
    const queue = new SerialQueue();
    const first = deferred<string>();
    const second = deferred<string>();
    const started: string[] = [];
    const runs = [
      queue.run(() => (started.push('first'), first.promise)),
      queue.run(() => (started.push('second'), second.promise)),
      queue.run(() => (started.push('third'), 'third')),
    ];
    // Even the first task starts through `then` on the tail, hence one microtask later.
    await Promise.resolve();
    expect(started).toEqual(['first']);

    first.reject(new Error('store unavailable'));
    await expect(runs[0]).rejects.toThrow('store unavailable');
    // The caller gets the rejection itself, while the tail continues from its caught copy, so the
    // second task starts.
    expect(started).toEqual(['first', 'second']);

    second.resolve('second');
    await expect(Promise.all(runs.slice(1))).resolves.toEqual(['second', 'third']);
    expect(started).toEqual(['first', 'second', 'third']);
  });

  it('answers a task that throws before its first wait with that failure and goes on', async () => {
    const queue = new SerialQueue();
    const failing = queue.run(() => {
      throw new Error('bad input');
    });
    await expect(failing).rejects.toThrow('bad input');
    await expect(queue.run(async () => 42)).resolves.toBe(42);
  });
});
