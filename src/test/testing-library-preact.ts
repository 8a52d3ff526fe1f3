// What the tests import as '@testing-library/react' while the app runs on Preact
// (scripts/react-runtime.ts). Preact's Testing Library, with two things React's does:
// user-event's events and waits go through act, and an unmount flushes the effects' clean-ups,
// which Preact, like React, runs after paint.
import { configure } from '@testing-library/dom';
import { act, render as renderPreact } from '@testing-library/preact';

export * from '@testing-library/dom';
export { act, cleanup, fireEvent } from '@testing-library/preact';

configure({
  asyncWrapper: async (run) => {
    let result: unknown;
    await act(() => {
      result = run();
    });
    return result;
  },
  eventWrapper: (run) => {
    let result: unknown;
    act(() => {
      result = run();
    });
    return result;
  },
});

export function render(...args: Parameters<typeof renderPreact>): ReturnType<typeof renderPreact> {
  const view = renderPreact(...args);
  return { ...view, unmount: () => act(() => view.unmount()) };
}
