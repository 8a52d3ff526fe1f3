// What the tests import as '@testing-library/react' while the app runs on Preact
// (scripts/react-runtime.ts). Preact's Testing Library, with two things React's does:
// user-event's events and waits go through act, and an unmount flushes the effects' clean-ups,
// which Preact, like React, runs after paint.
import { configure } from '@testing-library/dom';
import { act as actPreact, render as renderPreact } from '@testing-library/preact';

export * from '@testing-library/dom';
export { cleanup, fireEvent } from '@testing-library/preact';

/** Preact's act; an async one, as React's, flushes until the chain of awaits started inside has run. */
export function act(run: () => void): void;
export function act(run: () => Promise<unknown>): Promise<void>;
export function act(run: () => unknown): void | Promise<void> {
  let result: unknown;
  void actPreact(() => {
    result = run();
  });
  if (!(result instanceof Promise)) return;
  return (async () => {
    await result;
    for (let step = 0; step < 20; step++) await actPreact(async () => {});
  })();
}

configure({
  asyncWrapper: async (run) => {
    let result: unknown;
    await actPreact(() => {
      result = run();
    });
    return result;
  },
  eventWrapper: (run) => {
    let result: unknown;
    void actPreact(() => {
      result = run();
    });
    return result;
  },
});

export function render(...args: Parameters<typeof renderPreact>): ReturnType<typeof renderPreact> {
  const view = renderPreact(...args);
  return { ...view, unmount: () => act(() => view.unmount()) };
}
