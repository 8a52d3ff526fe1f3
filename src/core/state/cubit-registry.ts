import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitType<C extends AnyCubit> = abstract new (...args: any[]) => C;

/** Told when a holder's first operation fails; the root sends it to the console and analytics. */
export type StartFailureReporter = (holderName: string, error: unknown) => void;

// Without a reporter of its own a failure still leaves a trace.
const reportToConsole: StartFailureReporter = (holderName, error) => console.error(`${holderName}: the first operation failed`, error);

/**
 * Names a holder whose class comes with a chunk loaded on demand. The root registers its loader
 * and the shell asks for the holder by this key, so neither pulls the class into the first screen.
 */
export class DeferredCubit<C extends AnyCubit> {
  /** Never set: it carries the holder's type. */
  declare readonly holder?: C;

  constructor(readonly name: string) {}
}

/** What a loaded chunk gives for a deferred holder: its class, by which its screens ask for it, and its factory. */
export interface DeferredCubitFactory<C extends AnyCubit> {
  readonly type: CubitType<C>;
  readonly create: () => C;
}

/**
 * Lazy holders by type: a factory runs on the first request, its instance serves every
 * later request and is closed with the registry.
 */
export class CubitRegistry {
  private readonly factories = new Map<CubitType<AnyCubit>, () => AnyCubit>();
  private readonly instances = new Map<CubitType<AnyCubit>, AnyCubit>();
  private readonly loaders = new Map<DeferredCubit<AnyCubit>, () => Promise<AnyCubit>>();
  private readonly loading = new Map<DeferredCubit<AnyCubit>, Promise<AnyCubit>>();
  private closed = false;

  constructor(private readonly onStartFailure: StartFailureReporter = reportToConsole) {}

  /** `start` is the holder's first operation; it is started, never awaited, and a failure of it is reported. */
  register<C extends AnyCubit>(type: CubitType<C>, create: () => C, start?: (cubit: C) => Promise<unknown>): this {
    this.factories.set(type, () => {
      const cubit = create();
      if (start) this.startFirstOperation(type.name, () => start(cubit));
      return cubit;
    });
    return this;
  }

  /**
   * A holder whose class and factory `load` brings. Once loaded it is registered under its class
   * like any other, so the screens of its chunk ask for it by class.
   */
  registerDeferred<C extends AnyCubit>(
    key: DeferredCubit<C>,
    load: () => Promise<DeferredCubitFactory<C>>,
    start?: (cubit: C) => Promise<unknown>,
  ): this {
    this.loaders.set(key, async () => {
      const { type, create } = await load();
      // A load that settles after the root has gone must not leave a holder that nobody closes.
      if (this.closed) throw new Error(`${key.name}: loaded after the registry closed`);
      return this.register(type, create, start).get(type);
    });
    return this;
  }

  get<C extends AnyCubit>(type: CubitType<C>): C {
    const existing = this.instances.get(type);
    if (existing) return existing as C;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No state holder registered for ${type.name}`);
    const created = factory();
    this.instances.set(type, created);
    return created as C;
  }

  /** Creates every registered holder not created yet, each starting its first operation; deferred ones wait for their loads. */
  startAll(): void {
    for (const type of this.factories.keys()) this.get(type);
  }

  /**
   * The deferred holder, created (and its first operation started) once its chunk has loaded.
   * Every caller shares one load; a load that failed is tried anew by the next call.
   */
  load<C extends AnyCubit>(key: DeferredCubit<C>): Promise<C> {
    let loading = this.loading.get(key);
    if (!loading) {
      const loader = this.loaders.get(key);
      if (!loader) return Promise.reject(new Error(`No state holder registered for ${key.name}`));
      loading = loader();
      this.loading.set(key, loading);
      loading.catch(() => this.loading.delete(key));
    }
    return loading as Promise<C>;
  }

  /** Whether a holder of this type has been created yet. */
  has(type: CubitType<AnyCubit>): boolean {
    return this.instances.has(type);
  }

  close(): void {
    this.closed = true;
    for (const cubit of this.instances.values()) cubit.close();
    this.instances.clear();
  }

  private startFirstOperation(holderName: string, run: () => Promise<unknown>): void {
    let running: Promise<unknown>;
    try {
      running = run();
    } catch (error) {
      // Thrown before any promise: the holder is still handed out, so the screen that asked renders.
      this.report(holderName, error);
      return;
    }
    running.then(undefined, (error: unknown) => this.report(holderName, error));
  }

  private report(holderName: string, error: unknown): void {
    try {
      this.onStartFailure(holderName, error);
    } catch {
      // A reporter that fails must not turn the failure into an unhandled rejection or a broken render.
    }
  }
}
