// One lint configuration for every workspace: the app, the service, the journeys and the scripts.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;
const SRC = 'app/src';

// The app's layers, from the top: routes (app/app, thin) and the app root (app/src/*.tsx) →
// features → widgets → state → core, with l10n beside core. Each may import only from below it.
const ROUTES = ['app/app/**', `${SRC}/*.{ts,tsx}`];
const FEATURES = [`${SRC}/features/**`];
const WIDGETS = [`${SRC}/widgets/**`];
const STATE = [`${SRC}/state/**`];
const LAYERS = [
  { target: [`${SRC}/core/**`, `${SRC}/l10n/**`], from: [...STATE, ...WIDGETS, ...FEATURES, ...ROUTES], message: 'core and l10n are the bottom layer: they import nothing of state, widgets, features or routes.' },
  { target: STATE, from: [...WIDGETS, ...FEATURES, ...ROUTES], message: 'state imports only core and l10n.' },
  { target: WIDGETS, from: [...FEATURES, ...ROUTES], message: 'widgets import only state, core and l10n: a piece several features share lives in widgets.' },
  { target: FEATURES, from: ROUTES, message: 'features never import routes or the app root.' },
];

// A feature imports another only for the pieces the app's layout places in that other feature
// (each with its platform siblings, hence the globs).
const SHARED_FEATURE_PIECES = [
  // The shared home state: the super like, the allowance and unread holders' header and pill, which
  // the deck, the member page, the home screen and the me screen (its title bar) all use.
  `${SRC}/features/home/super_like.*`,
  `${SRC}/features/home/HomeHeader.*`,
  `${SRC}/features/home/HeartsPill.*`,
  `${SRC}/features/home/home_state.*`,
  // The home shell runs the start-up notices after its first frame.
  `${SRC}/features/announcements/StartupNotices.*`,
];
// (The live channel's client, which the layout also counts among the conversation's pieces, lives
// in core/realtime: the container creates it at start-up, before any feature is loaded.)
const BETWEEN_FEATURES = readdirSync(path.join(ROOT, SRC, 'features')).map((feature) => ({
  target: [`${SRC}/features/${feature}/**`],
  from: [`${SRC}/features/*/**`],
  except: [`${SRC}/features/${feature}/**`, ...SHARED_FEATURE_PIECES],
  message: `a feature imports another only for the shared pieces listed in eslint.config.mjs; move what ${feature} needs to widgets, state or core.`,
}));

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
    // The layers, and no import cycles inside the app.
    files: ['app/src/**/*.{ts,tsx}', 'app/app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(ROOT, 'app/tsconfig.json') })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...LAYERS, ...BETWEEN_FEATURES] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
    // The service's layers. routes/ (with the HTTP plumbing in http/) is the HTTP layer: it reads a
    // request, calls the domain and answers. The area folders (auth/, browse/, chat/, discover/,
    // admin/, realtime/ …) and the shared files beside them are the domain: the rules, in plain
    // functions over `Ctx`. db/ is the data: queries and migrations, knowing nothing above it. Imports
    // run routes → domain → db, never back. What both upper layers share is the wire, pure and
    // importing no query: the answer records, the request-schema helpers, the cursor codec and the
    // presenters (rows in, JSON out). The service's log is open to every layer; the HTTP layer asks
    // db/outage.ts only whether a failure means the database is away (it answers 503 then).
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(ROOT, 'server/tsconfig.json') })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            {
              target: 'server/src/db/**',
              from: 'server/src',
              except: ['./db', './ids.ts', './boundedMap.ts', './privateFiles.ts', './catalog/catalog.ts', './http/log.ts'],
              message: 'db/ holds queries and migrations only: it knows nothing of the domain or HTTP.',
            },
            {
              target: ['server/src/!(routes|http|db)/**', 'server/src/!(app|main|devListener|serve|workers).ts'],
              from: [
                'server/src/routes',
                'server/src/http',
                'server/src/app.ts',
                'server/src/main.ts',
                'server/src/devListener.ts',
                'server/src/serve.ts',
                'server/src/workers.ts',
              ],
              except: ['./records.ts', './schemas.ts', './cursor.ts', './present.ts', './presentCard.ts', './presentProfile.ts', './log.ts'],
              message: 'The domain never reaches into the HTTP layer: throw a Refusal, answer plain values, and let routes/ shape the reply.',
            },
            {
              target: 'server/src/http/@(present*|records|schemas|cursor).ts',
              from: ['server/src/routes', 'server/src/http'],
              except: ['./records.ts', './schemas.ts', './present.ts', './presentCard.ts', './presentProfile.ts'],
              message: 'The wire is shared by the domain: it leans on no HTTP plumbing.',
            },
            {
              target: ['server/src/routes/**', 'server/src/http/!(present*|records|schemas|cursor).ts'],
              from: 'server/src/db',
              except: ['./outage.ts'],
              message: 'Routes call the domain, never a query: give the area folder a function for it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is what the app and the service share, so it imports neither of them.
    files: ['contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(ROOT, 'contract/tsconfig.json') })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: [{ target: 'contract', from: ['app', 'server'], message: 'The contract imports nothing of the app or the service: both import it.' }] },
      ],
    },
  },
  {
    // The app takes only the contract's types: its schemas, and TypeBox with them, stay out of the
    // bundles (the tests may check fixtures against them).
    files: ['app/src/**/*.{ts,tsx}', 'app/app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@kivelta/contract', 'typebox'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'The app imports only types from the contract (import type): its schemas would bring TypeBox into the bundles.',
          })),
          patterns: [{ group: ['typebox/*'], allowTypeImports: true, message: 'The app imports only types from TypeBox.' }],
        },
      ],
    },
  },
  {
    // Presenters turn rows into answers and read nothing themselves: the rows' types, no query.
    files: ['server/src/http/present*.ts', 'server/src/*/present.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../db/*'], allowTypeImports: true, message: 'A presenter is given its rows; the query belongs to the domain.' }] },
      ],
    },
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
