// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '@/core/platform/fakes/fake-app-lifecycle';
import { browserHistory, PageNavigator, PageNavigatorProvider, usePageNavigator } from './page-navigator';

/** A button that opens page `number`, which carries the button to open the next one. */
function Opener({ number }: { number: number }) {
  const pages = usePageNavigator();
  const open = () =>
    void pages.push(() => (
      <>
        <p>Страница {number}</p>
        <Opener number={number + 1} />
      </>
    ));
  return (
    <button type="button" onClick={open}>
      Открыть страницу {number}
    </button>
  );
}

/** The provider under StrictMode, whose double effect attaches, detaches and attaches again. */
function renderStrict() {
  const lifecycle = new FakeAppLifecycle();
  const navigator = new PageNavigator({ history: browserHistory(window), backButton: lifecycle, transitionMs: () => 0 });
  render(
    <StrictMode>
      <PageNavigatorProvider navigator={navigator}>
        <Opener number={1} />
      </PageNavigatorProvider>
    </StrictMode>,
  );
  return { lifecycle };
}

describe('PageNavigatorProvider under StrictMode', () => {
  it.each([
    ['the Android back button', (lifecycle: FakeAppLifecycle) => lifecycle.pressBack()],
    ["the browser's back", () => window.history.back()],
  ])('closes one page per press of %s, then back at the root leaves the app', async (_case, back) => {
    const user = userEvent.setup();
    const { lifecycle } = renderStrict();
    await user.click(screen.getByRole('button', { name: 'Открыть страницу 1' }));
    await user.click(screen.getByRole('button', { name: 'Открыть страницу 2' }));
    expect(screen.getByText('Страница 2')).toBeInTheDocument();

    act(() => back(lifecycle));
    await waitFor(() => expect(screen.queryByText('Страница 2')).not.toBeInTheDocument());
    expect(screen.getByText('Страница 1')).toBeInTheDocument();

    act(() => back(lifecycle));
    await waitFor(() => expect(screen.queryByText('Страница 1')).not.toBeInTheDocument());
    expect(lifecycle.exitCount).toBe(0);

    act(() => lifecycle.pressBack());
    expect(lifecycle.exitCount).toBe(1);
  });
});
