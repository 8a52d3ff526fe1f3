import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitType<C extends Cubit<any>> = abstract new (...args: any[]) => C;

/** Told when a holder's first operation fails; the root sends it to the console and analytics. */
export type StartFailureReporter = (holderName: string, error: unknown) => void;

// Without a reporter of its own a failure still leaves a trace.
const reportToConsole: StartFailureReporter = (holderName, error) => console.error(`${holderName}: the first operation failed`, error);

/**
 * Lazy holders by type: a factory runs on the first request, its instance serves every
 * later request and is closed with the registry.
 */
export class CubitRegistry {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly factories = new Map<CubitType<any>, () => Cubit<any>>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly instances = new Map<CubitType<any>, Cubit<any>>();

  constructor(private readonly onStartFailure: StartFailureReporter = reportToConsole) {}

  /** `start` is the holder's first operation; it is started, never awaited, and a failure of it is reported. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  register<C extends Cubit<any>>(type: CubitType<C>, create: () => C, start?: (cubit: C) => Promise<unknown>): this {
    this.factories.set(type, () => {
      const cubit = create();
      if (start) this.startFirstOperation(type.name, () => start(cubit));
      return cubit;
    });
    return this;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<C extends Cubit<any>>(type: CubitType<C>): C {
    const existing = this.instances.get(type);
    if (existing) return existing as C;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No state holder registered for ${type.name}`);
    const created = factory();
    this.instances.set(type, created);
    return created as C;
  }

  /** Creates every registered holder not created yet, each starting its first operation. */
  startAll(): void {
    for (const type of this.factories.keys()) this.get(type);
  }

  /** Whether a holder of this type has been created yet. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  has(type: CubitType<any>): boolean {
    return this.instances.has(type);
  }

  close(): void {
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
