// One lint configuration for every workspace: the app, the service, the journeys and the scripts.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/src/db/**',
              from: 'server/src',
              except: ['./db', './ids.ts', './boundedMap.ts', './privateFiles.ts', './catalog/catalog.ts', './http/log.ts'],
              message: 'db/ holds queries and migrations only: it knows nothing of the domain or HTTP.',
            },
            {
              target: ['server/src/!(routes|http|db)/**', 'server/src/!(app|main|devListener).ts'],
              from: ['server/src/routes', 'server/src/http', 'server/src/app.ts', 'server/src/main.ts', 'server/src/devListener.ts'],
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
