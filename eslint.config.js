import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createUiBoundaries } from './scripts/ui-boundaries.mjs';

// Layers import only downward: bridge is common; host is Node; ui is the browser;
// only the Electron adapter and its entry touch electron; nobody imports the sandbox.
const noSandbox = { group: ['**/sandbox/**'], message: 'The sandbox stands apart; nothing imports it.' };
const noElectron = {
  group: ['electron', 'electron-updater'],
  message: 'Only the Electron adapter imports electron.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.data/',
      '.tmp/',
      'test-results/',
      'playwright-report/',
      'resources/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // The shells build their port objects as literals that close over the shell.
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: ['bridge/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noSandbox,
            noElectron,
            { group: ['node:*', '**/host/**', '**/ui/**'], message: 'bridge/ is the common layer.' },
          ],
        },
      ],
    },
  },
  {
    files: ['host/**/*.ts'],
    ignores: ['host/shell/electron*.ts', 'host/main-electron.ts', 'host/preload.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noSandbox,
            noElectron,
            { group: ['**/ui/**'], message: 'The host does not reach into the UI.' },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/**/*.ts', 'ui/**/*.tsx', 'ui/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noSandbox,
            noElectron,
            { group: ['node:*', '**/host/**'], message: 'The UI runs in the page.' },
          ],
        },
      ],
    },
  },
  // Inside ui/: a feature reaches another only through its index.ts, the domain folders keep their
  // layers, api and shared stay below everything, and no folders import each other in a cycle. Test
  // files are held to the same rules.
  {
    files: ['ui/**/*.ts', 'ui/**/*.tsx', 'ui/**/*.js'],
    plugins: { ui: createUiBoundaries(import.meta.dirname) },
    rules: { 'ui/boundaries': 'error', 'ui/no-folder-cycle': 'error' },
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/host/**', '**/ui/**'], message: 'The sandbox stays separate.' }] },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**'],
    languageOptions: { globals: { ...globals.node } },
  },
);
