import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit, ListenWhen } from './cubit';
import type { CubitRegistry, CubitType } from './cubit-registry';

const RegistryContext = createContext<CubitRegistry | null>(null);

export function CubitRegistryProvider({ registry, children }: { registry: CubitRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The root's registry, for what a screen does outside rendering, such as loading a deferred holder. */
export function useCubitRegistry(): CubitRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useCubit outside CubitRegistryProvider');
  return registry;
}

/** The holder of that type, created on first request. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCubit<C extends Cubit<any>>(type: CubitType<C>): C {
  return useCubitRegistry().get(type);
}

type StateOf<C> = C extends Cubit<infer S> ? S : never;

/** Re-renders on every announcement of the holder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCubitState<C extends Cubit<any>>(type: CubitType<C>): StateOf<C> {
  const cubit = useCubit(type);
  // Stable per holder: a new subscribe function would make React unsubscribe and subscribe on every render.
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const getSnapshot = useCallback(() => cubit.state as StateOf<C>, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` on announcements that pass `when`; the latest callbacks are used. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCubitListener<C extends Cubit<any>>(
  type: CubitType<C>,
  listener: (state: StateOf<C>) => void,
  when?: ListenWhen<StateOf<C>>,
): void {
  const cubit = useCubit(type);
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(
    () =>
      cubit.listen(
        (state) => latest.current.listener(state as StateOf<C>),
        (previous, next) => latest.current.when?.(previous as StateOf<C>, next as StateOf<C>) ?? true,
      ),
    [cubit],
  );
}
