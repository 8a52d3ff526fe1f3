import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { initialJsSize } from './scripts/initial_js_size.ts';

export default defineConfig({
  plugins: [react(), initialJsSize()],
  build: {
    target: 'es2022',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
