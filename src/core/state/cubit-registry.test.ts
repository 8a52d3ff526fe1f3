import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { CubitRegistry, DeferredCubit } from './cubit-registry';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(next: number) {
    this.emit(next);
  }
}

function setUp(start: (cubit: CounterCubit) => Promise<unknown>, reporter?: (name: string, error: unknown) => void) {
  const reports: { name: string; error: unknown }[] = [];
  const registry = new CubitRegistry(reporter ?? ((name, error) => reports.push({ name, error })));
  let created = 0;
  registry.register(CounterCubit, () => (created++, new CounterCubit()), start);
  return { registry, reports, created: () => created };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
// Node reports an unhandled rejection after the microtasks of the current task have run.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

describe('CubitRegistry', () => {
  it('creates a holder on first request only, starts its first operation once, closes it with the root', async () => {
    let started = 0;
    const { registry, reports, created } = setUp(async (cubit) => {
      started++;
      cubit.set(42);
    });
    expect(created()).toBe(0);
    expect(registry.has(CounterCubit)).toBe(false);
    const first = registry.get(CounterCubit);
    const second = registry.get(CounterCubit);
    expect(second).toBe(first);
    expect([created(), started]).toEqual([1, 1]);
    expect(first.state).toBe(42);
    await nextTask();
    expect(reports).toEqual([]);
    registry.close();
    expect(first.isClosed).toBe(true);
  });

  it('hands the holder out without waiting for its first operation', () => {
    const { registry } = setUp(() => new Promise(() => {}));
    expect(registry.get(CounterCubit)).toBeInstanceOf(CounterCubit);
  });

  it('reports to the console when given no reporter', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('boom');
    new CubitRegistry()
      .register(
        CounterCubit,
        () => new CounterCubit(),
        () => Promise.reject(boom),
      )
      .get(CounterCubit);
    await nextTask();
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('CounterCubit'), boom);
  });

  it('names the type that has no factory', () => {
    expect(() => new CubitRegistry(() => {}).get(CounterCubit)).toThrow('No state holder registered for CounterCubit');
  });

  describe('a first operation that fails', () => {
    const boom = new Error('boom');
    it.each([
      ['rejects at once', () => Promise.reject(boom)],
      ['rejects later', () => nextTask().then(() => Promise.reject(boom))],
      [
        'throws before returning a promise',
        () => {
          throw boom;
        },
      ],
    ])('%s: is reported once with the holder name, and the holder still serves', async (_case, start) => {
      const { registry, reports } = setUp(start);
      const cubit = registry.get(CounterCubit);
      await nextTask();
      await nextTask();
      expect(reports).toEqual([{ name: 'CounterCubit', error: boom }]);
      expect(registry.get(CounterCubit)).toBe(cubit);
      expect(unhandled).toEqual([]);
    });

    it('stays free of unhandled rejections when the reporter itself throws', async () => {
      const { registry } = setUp(
        () => Promise.reject(new Error('boom')),
        () => {
          throw new Error('reporter broke');
        },
      );
      registry.get(CounterCubit);
      await nextTask();
      expect(unhandled).toEqual([]);
    });
  });

  describe('a deferred holder', () => {
    const counterHolder = new DeferredCubit<CounterCubit>('CounterCubit');

    /** A registry whose holder's chunk arrives when the test says, or fails as often as asked. */
    function deferred(start: (cubit: CounterCubit) => Promise<unknown> = async () => {}, failingLoads = 0) {
      const reports: { name: string; error: unknown }[] = [];
      const registry = new CubitRegistry((name, error) => reports.push({ name, error }));
      let loads = 0;
      let created = 0;
      let arrive = () => {};
      registry.registerDeferred(
        counterHolder,
        () => {
          loads++;
          if (loads <= failingLoads) return Promise.reject(new Error('chunk not fetched'));
          return new Promise((resolve) => {
            arrive = () => resolve({ type: CounterCubit, create: () => (created++, new CounterCubit()) });
          });
        },
        start,
      );
      return { registry, reports, loads: () => loads, created: () => created, arrive: () => arrive() };
    }

    it('is loaded once for every caller, then served by its class like any other, its first operation started once', async () => {
      let started = 0;
      const { registry, loads, created, arrive } = deferred(async (cubit) => {
        started++;
        cubit.set(7);
      });
      expect(() => registry.get(CounterCubit)).toThrow('No state holder registered for CounterCubit');

      const first = registry.load(counterHolder);
      const second = registry.load(counterHolder);
      arrive();
      const cubit = await first;
      expect(await second).toBe(cubit);
      expect(await registry.load(counterHolder)).toBe(cubit);
      expect(registry.get(CounterCubit)).toBe(cubit);
      expect([loads(), created(), started, cubit.state]).toEqual([1, 1, 1, 7]);

      registry.close();
      expect(cubit.isClosed).toBe(true);
    });

    it('loads again after a load that failed', async () => {
      const { registry, loads, arrive } = deferred(undefined, 1);
      await expect(registry.load(counterHolder)).rejects.toThrow('chunk not fetched');
      const retried = registry.load(counterHolder);
      arrive();
      expect(await retried).toBeInstanceOf(CounterCubit);
      expect(loads()).toBe(2);
      await nextTask();
      expect(unhandled).toEqual([]);
    });

    it('reports a failed first operation under its class name', async () => {
      const boom = new Error('boom');
      const { registry, reports, arrive } = deferred(() => Promise.reject(boom));
      const loading = registry.load(counterHolder);
      arrive();
      await loading;
      await nextTask();
      expect(reports).toEqual([{ name: 'CounterCubit', error: boom }]);
    });

    it('creates nothing when its chunk arrives after the registry closed', async () => {
      const { registry, created, arrive } = deferred();
      const loading = registry.load(counterHolder);
      registry.close();
      arrive();
      await expect(loading).rejects.toThrow('CounterCubit: loaded after the registry closed');
      expect(created()).toBe(0);
    });

    it('names the key that has no loader', async () => {
      await expect(new CubitRegistry(() => {}).load(counterHolder)).rejects.toThrow('No state holder registered for CounterCubit');
    });
  });
});
