/*
 * Builds the lint setup as a list of layers: ignored output folders, the recommended and strict
 * type-checked rule sets, project-wide settings, then rules for parts of src. Two of those layers
 * guard the architecture, one by banning direct use of browser storage and navigator outside the
 * adapters, the other by running the local feature-boundaries rule.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import featureBoundaries from './lint/featureBoundaries.js';

/**
 * Order matters: where entries match the same file, the later one wins. The last entry must
 * therefore follow the strict set to switch type-checked rules off for the JavaScript lint files.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      'dist-e2e*',
      'dist-bench*',
      'scripts/**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Services are static classes by design.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
    },
  },
  {
    // Browser APIs are reached only through the adapters in src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/**/*.browser.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'navigator'],
    },
  },
  {
    // Features stay apart, and screens are opened through the registry.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { tolvern: featureBoundaries },
    rules: { 'tolvern/feature-boundaries': 'error' },
  },
  { files: ['eslint.config.js', 'lint/**/*.js'], ...tseslint.configs.disableTypeChecked },
);
