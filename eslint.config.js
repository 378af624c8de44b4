import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Screens reach storage, the network and SQLite only through store/, catalog/ and platform/.
const screenRestrictions = {
  patterns: [
    { group: ['idb-keyval', '@sqlite.org/sqlite-wasm', 'comlink'], message: 'Go through app/src/store.' },
    { group: ['**/server/**', '../../server/*'], message: 'The app never imports the server.' },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'test-results', 'playwright-report', 'app/public', 'content'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: [
      'app/src/shell/**/*.ts',
      'app/src/screens/**/*.ts',
      'app/src/workspace/**/*.ts',
      'app/src/finishing/**/*.ts',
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
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**'], message: 'The server never imports the app.' }] },
      ],
    },
  },
);
