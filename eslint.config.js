import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformPackages = ['@capacitor/*', '@capacitor-firebase/*', 'firebase', 'firebase/*'];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/features/*/domain', from: ['./src/features/*/data', './src/features/*/presentation', './src/app'], message: 'domain code stands alone' },
            { target: './src/features/*/data', from: ['./src/features/*/presentation', './src/app'], message: 'data flows up, never down' },
            { target: './src/core', from: ['./src/features', './src/app'], message: 'core knows no feature' },
            { target: './src/features', from: './src/app', message: 'only the root chooses concrete classes' },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformPackages, message: 'only core/platform adapters talk to the native platform' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // No React Compiler here, so libraries it cannot memoize (the list virtualizer) are fine.
    rules: { ...reactHooks.configs.recommended.rules, 'react-hooks/incompatible-library': 'off' },
  },
  {
    // Playwright fixtures destructure nothing when they need no other fixture.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['src/core/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
