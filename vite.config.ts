import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { initialJsSize } from './scripts/initial-js-size.ts';

export default defineConfig({
  plugins: [react(), initialJsSize()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Component tests opt into happy-dom with a `@vitest-environment happy-dom` comment.
    setupFiles: ['src/test/setup-dom.ts'],
  },
});
