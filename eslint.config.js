import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import checkFile from 'eslint-plugin-check-file';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformPackages = ['@capacitor/*', '@capacitor-firebase/*', 'firebase', 'firebase/*'];
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  // backend/ is Deno code (npm: imports, Deno globals): `npm run test:backend` checks and lints it with Deno.
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report', 'backend', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks, 'check-file': checkFile },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.test.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: ['./src/features', './src/app'], message: 'core knows no feature' },
            // The flat feature shape: source → store → screen, and screens reach the backend only through their store.
            {
              // Tests may drive a component over a real client and a loopback server.
              target: ['./src/**/*-page.tsx', './src/**/components/**/!(*.test).{ts,tsx}'],
              from: ['./src/core/backend/**', './src/features/*/*-api.ts'],
              message: 'screens reach the backend through their store',
            },
            {
              target: './src/features/*/!(*.test).ts',
              from: './src/features/*/components/**',
              message: 'logic modules import no components',
            },
            {
              target: './src/features/*/*-store.ts',
              from: ['./src/features/*/*-page.tsx', './src/features/*/components/**'],
              message: 'a store knows no screen',
            },
            {
              target: ['./src/features/*/*-api.ts', './src/features/*/*-storage.ts', './src/features/*/demo-*.ts'],
              from: ['./src/features/*/*-store.ts', './src/features/*/*-page.tsx', './src/features/*/components/**'],
              message: 'sources know no store or screen',
            },
            { target: './src/features', from: './src/app', message: 'only the root chooses concrete classes' },
            ...features.map((feature) => ({
              target: `./src/features/${feature}`,
              from: './src/features',
              except: [`./${feature}`],
              message: 'features meet only in src/app',
            })),
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformPackages, message: 'only core/platform adapters talk to the native platform' },
            { group: ['../*/**', '../../*'], message: 'import across folders with the @/ alias' },
          ],
        },
      ],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin', 'external'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'check-file/filename-naming-convention': ['error', { '**/*.{ts,tsx,css,js}': 'KEBAB_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { '{src,e2e,scripts}/**/': 'KEBAB_CASE' }],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...jsxA11y.configs.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: reactHooks.configs.recommended.rules,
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
    // Scripts and tests outside src run under Node's type stripping, which knows no path alias.
    files: ['e2e/**', 'scripts/**', '*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformPackages, message: 'only core/platform adapters talk to the native platform' }] },
      ],
    },
  },
  {
    files: ['src/core/platform/**', 'src/sw/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
