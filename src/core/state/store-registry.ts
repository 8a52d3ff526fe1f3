import type { Store } from './store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyStore = Store<any>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<C extends AnyStore> = abstract new (...args: any[]) => C;

/** Told when a store's first operation fails; the root sends it to the console and analytics. */
export type StartFailureReporter = (storeName: string, error: unknown) => void;

// Without a reporter of its own a failure still leaves a trace.
const reportToConsole: StartFailureReporter = (storeName, error) => console.error(`${storeName}: the first operation failed`, error);

/**
 * Names a store whose class comes with a chunk loaded on demand. The root registers its loader
 * and the shell asks for the store by this key, so neither pulls the class into the first screen.
 */
export class DeferredStore<C extends AnyStore> {
  /** Never set: it carries the store's type. */
  declare readonly store?: C;

  constructor(readonly name: string) {}
}

/** What a loaded chunk gives for a deferred store: its class, by which its screens ask for it, and its factory. */
export interface DeferredStoreFactory<C extends AnyStore> {
  readonly type: StoreType<C>;
  readonly create: () => C;
}

/**
 * Lazy stores by type: a factory runs on the first request, its instance serves every
 * later request and is closed with the registry.
 */
export class StoreRegistry {
  private readonly factories = new Map<StoreType<AnyStore>, () => AnyStore>();
  private readonly instances = new Map<StoreType<AnyStore>, AnyStore>();
  private readonly loaders = new Map<DeferredStore<AnyStore>, () => Promise<AnyStore>>();
  private readonly loading = new Map<DeferredStore<AnyStore>, Promise<AnyStore>>();
  private closed = false;

  constructor(private readonly onStartFailure: StartFailureReporter = reportToConsole) {}

  /** `start` is the store's first operation; it is started, never awaited, and a failure of it is reported. */
  register<C extends AnyStore>(type: StoreType<C>, create: () => C, start?: (store: C) => Promise<unknown>): this {
    this.factories.set(type, () => {
      const store = create();
      if (start) this.startFirstOperation(type.name, () => start(store));
      return store;
    });
    return this;
  }

  /**
   * A store whose class and factory `load` brings. Once loaded it is registered under its class
   * like any other, so the screens of its chunk ask for it by class.
   */
  registerDeferred<C extends AnyStore>(
    key: DeferredStore<C>,
    load: () => Promise<DeferredStoreFactory<C>>,
    start?: (store: C) => Promise<unknown>,
  ): this {
    this.loaders.set(key, async () => {
      const { type, create } = await load();
      // A load that settles after the root has gone must not leave a store that nobody closes.
      if (this.closed) throw new Error(`${key.name}: loaded after the registry closed`);
      return this.register(type, create, start).get(type);
    });
    return this;
  }

  get<C extends AnyStore>(type: StoreType<C>): C {
    const existing = this.instances.get(type);
    if (existing) return existing as C;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No state store registered for ${type.name}`);
    const created = factory();
    this.instances.set(type, created);
    return created as C;
  }

  /** Creates every registered store not created yet, each starting its first operation; deferred ones wait for their loads. */
  startAll(): void {
    for (const type of this.factories.keys()) this.get(type);
  }

  /** Settles once every store made so far is ready for a first render. */
  async readyForFirstDraw(): Promise<void> {
    await Promise.all([...this.instances.values()].map((store) => store.readyForFirstDraw));
  }

  /**
   * The deferred store, created (and its first operation started) once its chunk has loaded.
   * Every caller shares one load; a load that failed is tried anew by the next call.
   */
  load<C extends AnyStore>(key: DeferredStore<C>): Promise<C> {
    let loading = this.loading.get(key);
    if (!loading) {
      const loader = this.loaders.get(key);
      if (!loader) return Promise.reject(new Error(`No state store registered for ${key.name}`));
      loading = loader();
      this.loading.set(key, loading);
      loading.catch(() => this.loading.delete(key));
    }
    return loading as Promise<C>;
  }

  /** Whether a store of this type has been created yet. */
  has(type: StoreType<AnyStore>): boolean {
    return this.instances.has(type);
  }

  close(): void {
    this.closed = true;
    for (const store of this.instances.values()) store.close();
    this.instances.clear();
  }

  private startFirstOperation(storeName: string, run: () => Promise<unknown>): void {
    let running: Promise<unknown>;
    try {
      running = run();
    } catch (error) {
      // Thrown before any promise: the store is still handed out, so the screen that asked renders.
      this.report(storeName, error);
      return;
    }
    running.then(undefined, (error: unknown) => this.report(storeName, error));
  }

  private report(storeName: string, error: unknown): void {
    try {
      this.onStartFailure(storeName, error);
    } catch {
      // A reporter that fails must not turn the failure into an unhandled rejection or a broken render.
    }
  }
}
