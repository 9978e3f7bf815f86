// Lint for the whole tree: typescript-eslint with type information for the
// TypeScript files (the projects in tsconfig.json), the React hooks rules for
// every component and hook, and the plain JavaScript rules for the few .js/.mjs
// files. `npm run lint` runs it with no warning allowed.
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      '.test-results/',
      'test-results/',
      'playwright-report/',
      'blob-report/',
      'bench/out/',
      'bench/results/',
      '.scratch/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Functions that implement an asynchronous interface are written
      // `async` even when they await nothing (the memory file system, the
      // fakes, most engine operations), so that a throw reaches the caller as
      // a rejected promise, as it does from the real implementation.
      '@typescript-eslint/require-await': 'off',
      // Texts and file names are cleaned of control characters on purpose.
      'no-control-regex': 'off',
      // A leading underscore marks a name that is there for a signature or a
      // drain loop (`for await (const _ of …)`) and is not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Values of any kind are turned into text on purpose: debug lines,
      // `toString` of the engine's frames and the lists' `join`.
      '@typescript-eslint/no-base-to-string': 'off',
      // A failure caught or handed over as `unknown` is passed on as it came.
      '@typescript-eslint/only-throw-error': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // The React hooks rules where components live (the end-to-end tests and
    // the benchmarks drive a browser and hold none; Playwright's fixtures
    // take a `use` callback that is no hook).
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'harness/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
