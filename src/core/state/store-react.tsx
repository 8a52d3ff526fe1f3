import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Store, ListenWhen } from './store';
import type { StoreRegistry, StoreType } from './store-registry';

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The root's registry, for what a screen does outside rendering, such as loading a deferred store. */
export function useStoreRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useStore outside StoreRegistryProvider');
  return registry;
}

/** The store of that type, created on first request. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useStore<C extends Store<any>>(type: StoreType<C>): C {
  return useStoreRegistry().get(type);
}

type StateOf<C> = C extends Store<infer S> ? S : never;

/** Re-renders on every emitted state of the store. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useStoreState<C extends Store<any>>(type: StoreType<C>): StateOf<C> {
  const store = useStore(type);
  // Stable per store: a new subscribe function would make React unsubscribe and subscribe on every render.
  const subscribe = useCallback((onChange: () => void) => store.listen(onChange), [store]);
  const getSnapshot = useCallback(() => store.state as StateOf<C>, [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener` on emitted states that pass `when`; the latest callbacks are used. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useStoreListener<C extends Store<any>>(
  type: StoreType<C>,
  listener: (state: StateOf<C>) => void,
  when?: ListenWhen<StateOf<C>>,
): void {
  const store = useStore(type);
  const latest = useRef({ listener, when });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(
    () =>
      store.listen(
        (state) => latest.current.listener(state as StateOf<C>),
        (previous, next) => latest.current.when?.(previous as StateOf<C>, next as StateOf<C>) ?? true,
      ),
    [store],
  );
}
