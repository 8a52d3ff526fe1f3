// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { CubitRegistryProvider, useCubitState } from './cubit-react';
import { CubitRegistry } from './cubit-registry';

class CounterCubit extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }
  set(next: number) {
    this.emit(next);
  }
}

/** A registry with one counter, whose subscriptions are counted. */
function counterRegistry(initial: number) {
  const cubit = new CounterCubit(initial);
  const subscriptions = { opened: 0, closed: 0 };
  const listen = cubit.listen.bind(cubit);
  vi.spyOn(cubit, 'listen').mockImplementation((listener, when) => {
    subscriptions.opened++;
    const unsubscribe = listen(listener, when);
    return () => {
      subscriptions.closed++;
      unsubscribe();
    };
  });
  const registry = new CubitRegistry(() => {}).register(CounterCubit, () => cubit);
  return { registry, cubit, subscriptions };
}

function Counter({ label }: { label: string }) {
  const count = useCubitState(CounterCubit);
  return (
    <p>
      {label}: {count}
    </p>
  );
}

describe('useCubitState', () => {
  it('keeps one subscription across re-renders and announcements, and ends it on unmount', () => {
    const { registry, cubit, subscriptions } = counterRegistry(0);
    const view = render(
      <CubitRegistryProvider registry={registry}>
        <Counter label="Счёт" />
      </CubitRegistryProvider>,
    );
    for (const label of ['С', 'Сч', 'Счё', 'Счёт']) {
      view.rerender(
        <CubitRegistryProvider registry={registry}>
          <Counter label={label} />
        </CubitRegistryProvider>,
      );
    }
    act(() => cubit.set(1));
    act(() => cubit.set(2));
    expect(screen.getByText('Счёт: 2')).toBeInTheDocument();
    expect(subscriptions).toEqual({ opened: 1, closed: 0 });

    view.unmount();
    expect(subscriptions).toEqual({ opened: 1, closed: 1 });
  });

  it('moves to the holder of a new registry and leaves the old one', () => {
    const first = counterRegistry(1);
    const second = counterRegistry(10);
    const view = render(
      <CubitRegistryProvider registry={first.registry}>
        <Counter label="Счёт" />
      </CubitRegistryProvider>,
    );
    view.rerender(
      <CubitRegistryProvider registry={second.registry}>
        <Counter label="Счёт" />
      </CubitRegistryProvider>,
    );
    expect(screen.getByText('Счёт: 10')).toBeInTheDocument();
    act(() => first.cubit.set(2));
    act(() => second.cubit.set(11));
    expect(screen.getByText('Счёт: 11')).toBeInTheDocument();
    expect(first.subscriptions).toEqual({ opened: 1, closed: 1 });
    expect(second.subscriptions).toEqual({ opened: 1, closed: 0 });
  });
});
