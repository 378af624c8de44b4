import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Screens reach storage, the network and SQLite only through store/, catalog/ and platform/.
const screenRestrictions = {
  patterns: [{ group: ['idb-keyval', '@sqlite.org/sqlite-wasm', 'comlink'], message: 'Go through app/src/store.' }],
};

// Names only a browser has. TypeScript turns off no-undef, so these are what stop a page API in Node code.
// The globals list for Node carries web storage and navigator for later versions; Node 20 has neither.
const browserOnlyGlobals = [
  ...Object.keys(globals.browser).filter((name) => !(name in globals.node)),
  'localStorage',
  'sessionStorage',
  'Storage',
  'navigator',
  'Navigator',
].map((name) => ({ name, message: 'A browser global: server and tool code runs in Node.' }));

const screenLayers = [
  './app/src/shell',
  './app/src/screens',
  './app/src/workspace',
  './app/src/finishing',
  './app/src/own-pages',
];

// Walls between layers, on resolved files (so a moved file or an odd relative path can't slip through).
const walls = [
  {
    target: ['./app/src/store', './app/src/catalog', './app/src/platform'],
    from: screenLayers,
    message: 'Services never import the screens or the shell: hand them what they need.',
  },
  {
    target: './app/src/platform',
    from: './app/src',
    except: ['./platform'],
    message: 'Platform services stand on their own: they import nothing of the app.',
  },
  { target: './common', from: ['./app', './server'], message: 'Shared code imports neither the app nor the server.' },
  { target: './server', from: './app', message: 'The server never imports the app.' },
  { target: './app', from: './server', message: 'The app never imports the server.' },
];

// The screen registry and main.ts stand above every folder of the app (tests may read the registry).
const rootWall = {
  target: './app/src/*/**/*',
  from: ['./app/src/screen-registry.ts', './app/src/main.ts'],
  message: 'Nothing below the app root imports the screen registry or main.ts: hand down what is needed.',
};

// The shell stands below the screens: it names no screen's file. The table of every screen is
// app/src/screen-registry.ts, above them all, which main.ts hands to the shell at start.
const shellWall = {
  target: './app/src/shell/**/*',
  from: ['./app/src/screens', './app/src/workspace', './app/src/finishing', './app/src/own-pages'],
  message: 'The shell never imports a screen: move what it needs into the shell, or hand it in.',
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.edge', 'test-results', 'playwright-report', 'app/public', 'content'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.server.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      // Lazy import()s count too: a loop through one is still a floor importing the one above it.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: walls }],
    },
  },
  // Globals per place the code runs: the page, the database worker, Node (server, tools, configs), and the
  // tests, which run in Node with a DOM (unit) or hand callbacks to the page (browser tests, benchmarks).
  { files: ['app/src/**/*.ts'], languageOptions: { globals: globals.browser } },
  { files: ['app/src/**/*.worker.ts'], languageOptions: { globals: globals.worker } },
  { files: ['common/**/*.ts'], languageOptions: { globals: globals['shared-node-browser'] } },
  {
    files: ['server/**', 'tools/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', 'tests/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['server/**', 'tools/**'],
    rules: { 'no-restricted-globals': ['error', ...browserOnlyGlobals] },
  },
  // A service worker the static-file tests serve, not server code.
  {
    files: ['server/fixtures/app/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['app/src/*/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...walls, rootWall] }] },
  },
  {
    files: ['app/src/shell/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...walls, shellWall, rootWall] }] },
  },
  {
    files: ['app/src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...walls, shellWall] }] },
  },
  {
    files: [
      'app/src/shell/**/*.ts',
      'app/src/screens/**/*.ts',
      'app/src/workspace/**/*.ts',
      'app/src/finishing/**/*.ts',
      'app/src/own-pages/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', screenRestrictions],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Go through app/src/store.' },
        { name: 'indexedDB', message: 'Go through app/src/store.' },
        { name: 'fetch', message: 'Go through app/src/catalog or app/src/platform.' },
      ],
    },
  },
);
