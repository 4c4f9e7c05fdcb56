/*
 * Layers lint rules by file path: general presets first, then entries for TypeScript, feature
 * folders, shipped sources and plain scripts. ESLint merges every entry whose globs match a file,
 * so a feature source gets both import rules while its `.test.ts` neighbour gets neither.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { featureBoundaries } from './scripts/eslint/feature_boundaries.js';

/**
 * Order matters: a later matching entry that sets the same rule replaces its options rather than
 * adding to them. An `ignores` standing alone excludes paths from linting altogether; beside
 * `files` it only narrows that entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report', 'e2e/screenshots', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { korvu: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: { 'korvu/feature-boundaries': 'error' },
  },
  {
    // Test fakes and helpers live in src/test/ and never reach the shipped build.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/test/*'], message: 'Shipped code does not import test fakes.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
