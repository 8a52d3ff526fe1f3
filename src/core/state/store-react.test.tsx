// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { StoreRegistryProvider, useStoreState } from './store-react';
import { StoreRegistry } from './store-registry';

class CounterStore extends Store<number> {
  constructor(initial = 0) {
    super(initial);
  }
  /**
   * `emit` is protected; this lets a test announce a state from outside the store.
   */
  set(next: number) {
    this.emit(next);
  }
}

/** A registry with one counter, whose subscriptions are counted. */
function counterRegistry(initial: number) {
  const store = new CounterStore(initial);
  const subscriptions = { opened: 0, closed: 0 };
  // Taken before the spy replaces `listen`; otherwise the mock would end up calling itself.
  const listen = store.listen.bind(store);
  vi.spyOn(store, 'listen').mockImplementation((listener, when) => {
    subscriptions.opened++;
    const unsubscribe = listen(listener, when);
    return () => {
      subscriptions.closed++;
      unsubscribe();
    };
  });
  // The factory returns the store built above, so the test drives the same instance that the
  // component gets from the registry.
  const registry = new StoreRegistry(() => {}).register(CounterStore, () => store);
  return { registry, store, subscriptions };
}

function Counter({ label }: { label: string }) {
  const count = useStoreState(CounterStore);
  return (
    <p>
      {label}: {count}
    </p>
  );
}

describe('useStoreState', () => {
  it('keeps one subscription across re-renders and emitted states, and ends it on unmount', () => {
    const { registry, store, subscriptions } = counterRegistry(0);
    const view = render(
      <StoreRegistryProvider registry={registry}>
        <Counter label="Счёт" />
      </StoreRegistryProvider>,
    );
    // Each label differs from the one before, so the component renders again every time; a
    // subscribe function rebuilt per render would raise both counts.
    for (const label of ['С', 'Сч', 'Счё', 'Счёт']) {
      view.rerender(
        <StoreRegistryProvider registry={registry}>
          <Counter label={label} />
        </StoreRegistryProvider>,
      );
    }
    act(() => store.set(1));
    act(() => store.set(2));
    expect(screen.getByText('Счёт: 2')).toBeInTheDocument();
    expect(subscriptions).toEqual({ opened: 1, closed: 0 });

    view.unmount();
    expect(subscriptions).toEqual({ opened: 1, closed: 1 });
  });

  it('moves to the store of a new registry and leaves the old one', () => {
    const first = counterRegistry(1);
    const second = counterRegistry(10);
    const view = render(
      <StoreRegistryProvider registry={first.registry}>
        <Counter label="Счёт" />
      </StoreRegistryProvider>,
    );
    // The new registry yields another store, which changes the subscribe callback, and React then
    // ends the old subscription and opens a new one.
    view.rerender(
      <StoreRegistryProvider registry={second.registry}>
        <Counter label="Счёт" />
      </StoreRegistryProvider>,
    );
    // The snapshot is read during render, so 10 shows before the second store has emitted
    // anything.
    expect(screen.getByText('Счёт: 10')).toBeInTheDocument();
    act(() => first.store.set(2));
    act(() => second.store.set(11));
    expect(screen.getByText('Счёт: 11')).toBeInTheDocument();
    // The text alone could not prove that the first store was left, since the snapshot already
    // comes from the second; the counts do.
    expect(first.subscriptions).toEqual({ opened: 1, closed: 1 });
    expect(second.subscriptions).toEqual({ opened: 1, closed: 0 });
  });
});
