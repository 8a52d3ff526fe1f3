import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { StoreRegistry, DeferredStore } from './store-registry';

class CounterStore extends Store<number> {
  constructor() {
    super(0);
  }
  set(next: number) {
    this.emit(next);
  }
  /** Stands for a store whose first operation reads what the device kept. */
  readKept(step: Promise<unknown>) {
    this.holdFirstDraw(step);
  }
}

function setUp(start: (store: CounterStore) => Promise<unknown>, reporter?: (name: string, error: unknown) => void) {
  const reports: { name: string; error: unknown }[] = [];
  const registry = new StoreRegistry(reporter ?? ((name, error) => reports.push({ name, error })));
  let created = 0;
  registry.register(CounterStore, () => (created++, new CounterStore()), start);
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

describe('StoreRegistry', () => {
  it('tells when every started store shows what it has without the network, whether that step worked or failed', async () => {
    let arrive!: () => void;
    const { registry } = setUp(async (store) =>
      store.readKept(
        new Promise<void>((resolve) => {
          arrive = resolve;
        }).then(() => {
          throw new Error('the device refused its store');
        }),
      ),
    );
    registry.startAll();
    let shown = false;
    const waiting = registry.readyForFirstDraw().then(() => (shown = true));
    await nextTask();
    expect(shown).toBe(false);
    arrive();
    await waiting;
    expect(shown).toBe(true);
    expect(unhandled).toEqual([]);
  });

  it('creates a store on first request only, starts its first operation once, closes it with the root', async () => {
    let started = 0;
    const { registry, reports, created } = setUp(async (store) => {
      started++;
      store.set(42);
    });
    expect(created()).toBe(0);
    expect(registry.has(CounterStore)).toBe(false);
    const first = registry.get(CounterStore);
    const second = registry.get(CounterStore);
    expect(second).toBe(first);
    expect([created(), started]).toEqual([1, 1]);
    expect(first.state).toBe(42);
    await nextTask();
    expect(reports).toEqual([]);
    registry.close();
    expect(first.isClosed).toBe(true);
  });

  it('hands the store out without waiting for its first operation', () => {
    const { registry } = setUp(() => new Promise(() => {}));
    expect(registry.get(CounterStore)).toBeInstanceOf(CounterStore);
  });

  it('reports to the console when given no reporter', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('boom');
    new StoreRegistry()
      .register(
        CounterStore,
        () => new CounterStore(),
        () => Promise.reject(boom),
      )
      .get(CounterStore);
    await nextTask();
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('CounterStore'), boom);
  });

  it('names the type that has no factory', () => {
    expect(() => new StoreRegistry(() => {}).get(CounterStore)).toThrow('No state store registered for CounterStore');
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
    ])('%s: is reported once with the store name, and the store still serves', async (_case, start) => {
      const { registry, reports } = setUp(start);
      const store = registry.get(CounterStore);
      await nextTask();
      await nextTask();
      expect(reports).toEqual([{ name: 'CounterStore', error: boom }]);
      expect(registry.get(CounterStore)).toBe(store);
      expect(unhandled).toEqual([]);
    });

    it('stays free of unhandled rejections when the reporter itself throws', async () => {
      const { registry } = setUp(
        () => Promise.reject(new Error('boom')),
        () => {
          throw new Error('reporter broke');
        },
      );
      registry.get(CounterStore);
      await nextTask();
      expect(unhandled).toEqual([]);
    });
  });

  describe('a deferred store', () => {
    const counterStoreKey = new DeferredStore<CounterStore>('CounterStore');

    /** A registry whose store's chunk arrives when the test says, or fails as often as asked. */
    function deferred(start: (store: CounterStore) => Promise<unknown> = async () => {}, failingLoads = 0) {
      const reports: { name: string; error: unknown }[] = [];
      const registry = new StoreRegistry((name, error) => reports.push({ name, error }));
      let loads = 0;
      let created = 0;
      let arrive = () => {};
      registry.registerDeferred(
        counterStoreKey,
        () => {
          loads++;
          if (loads <= failingLoads) return Promise.reject(new Error('chunk not fetched'));
          return new Promise((resolve) => {
            arrive = () => resolve({ type: CounterStore, create: () => (created++, new CounterStore()) });
          });
        },
        start,
      );
      return { registry, reports, loads: () => loads, created: () => created, arrive: () => arrive() };
    }

    it('is loaded once for every caller, then served by its class like any other, its first operation started once', async () => {
      let started = 0;
      const { registry, loads, created, arrive } = deferred(async (store) => {
        started++;
        store.set(7);
      });
      expect(() => registry.get(CounterStore)).toThrow('No state store registered for CounterStore');

      const first = registry.load(counterStoreKey);
      const second = registry.load(counterStoreKey);
      arrive();
      const store = await first;
      expect(await second).toBe(store);
      expect(await registry.load(counterStoreKey)).toBe(store);
      expect(registry.get(CounterStore)).toBe(store);
      expect([loads(), created(), started, store.state]).toEqual([1, 1, 1, 7]);

      registry.close();
      expect(store.isClosed).toBe(true);
    });

    it('loads again after a load that failed', async () => {
      const { registry, loads, arrive } = deferred(undefined, 1);
      await expect(registry.load(counterStoreKey)).rejects.toThrow('chunk not fetched');
      const retried = registry.load(counterStoreKey);
      arrive();
      expect(await retried).toBeInstanceOf(CounterStore);
      expect(loads()).toBe(2);
      await nextTask();
      expect(unhandled).toEqual([]);
    });

    it('reports a failed first operation under its class name', async () => {
      const boom = new Error('boom');
      const { registry, reports, arrive } = deferred(() => Promise.reject(boom));
      const loading = registry.load(counterStoreKey);
      arrive();
      await loading;
      await nextTask();
      expect(reports).toEqual([{ name: 'CounterStore', error: boom }]);
    });

    it('creates nothing when its chunk arrives after the registry closed', async () => {
      const { registry, created, arrive } = deferred();
      const loading = registry.load(counterStoreKey);
      registry.close();
      arrive();
      await expect(loading).rejects.toThrow('CounterStore: loaded after the registry closed');
      expect(created()).toBe(0);
    });

    it('names the key that has no loader', async () => {
      await expect(new StoreRegistry(() => {}).load(counterStoreKey)).rejects.toThrow('No state store registered for CounterStore');
    });
  });
});
