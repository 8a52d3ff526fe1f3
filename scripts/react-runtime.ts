import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

// The app is written against React's API and runs on Preact (`preact/compat`): a quarter of the
// start's script, the same components. Every build, the first screen drawn at build time and the
// unit tests resolve `react` through this list, so the tests run what ships; an empty list goes
// back to React.
const exact = (name: string, to: string): Alias => ({ find: new RegExp(`^${name}$`), replacement: to });

const jsxRuntime = fileURLToPath(new URL('../src/core/platform/jsx-runtime-on-preact.ts', import.meta.url));

export const reactOnPreact: Alias[] = [
  exact('react', 'preact/compat'),
  exact('react-dom', 'preact/compat'),
  exact('react-dom/client', 'preact/compat/client'),
  exact('react-dom/server', 'preact/compat/server'),
  exact('react-dom/test-utils', 'preact/test-utils'),
  exact('react/jsx-runtime', jsxRuntime),
  exact('react/jsx-dev-runtime', jsxRuntime),
  exact('@testing-library/react', fileURLToPath(new URL('../src/test/testing-library-preact.ts', import.meta.url))),
];
