// One lint configuration for every workspace: the app, the service, the journeys and the scripts.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/dist-android/**', 'bench/floor/dist-android/**', '**/.expo/**', 'app/expo-env.d.ts', '.data/**', '.tmp/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Colours are named once, in the theme; a screen that needs a new one adds it there.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: 'Name the colour in app/src/core/theme.ts.' },
        { selector: 'Literal[value=/^rgba?\\(/]', message: 'Name the colour in app/src/core/theme.ts.' },
      ],
    },
  },
  {
    files: ['app/test/**', 'app/jest.config.js', 'app/jest.resolver.js', 'app/babel.config.js', 'app/metro.config.js', 'app/metro/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['app/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Service tests read answers that are JSON of many shapes, each test the keys it checks.
    files: ['server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Journeys and benchmarks also run functions inside the page.
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
