import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CubitType<C extends Cubit<any>> = abstract new (...args: any[]) => C;

/**
 * Lazy holders by type: a factory runs on the first request, its instance serves every
 * later request and is closed with the registry.
 */
export class CubitRegistry {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly factories = new Map<CubitType<any>, () => Cubit<any>>();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private readonly instances = new Map<CubitType<any>, Cubit<any>>();

  /** `start` is the holder's first operation; it is started, never awaited. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  register<C extends Cubit<any>>(type: CubitType<C>, create: () => C, start?: (cubit: C) => Promise<unknown>): this {
    this.factories.set(type, () => {
      const cubit = create();
      if (start) void start(cubit).catch(() => undefined);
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

  /** Whether a holder of this type has been created yet. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  has(type: CubitType<any>): boolean {
    return this.instances.has(type);
  }

  close(): void {
    for (const cubit of this.instances.values()) cubit.close();
    this.instances.clear();
  }
}
