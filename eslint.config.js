import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorImports = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-mlkit/*', '@aparajita/*', '@capawesome/*', '@capgo/*'],
  message: 'Only src/platform/ talks to Capacitor and its plugins; import the adapter instead.',
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', '.tmp/', 'node_modules/', 'android/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [capacitorImports] }],
    },
  },
  {
    // Playwright fixtures take their dependencies as a destructured object, empty when they have none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Records and services are plain TypeScript: no React, no Ionic, no Capacitor.
    files: ['src/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', message: 'data/ never imports React.' }],
          patterns: [capacitorImports, { group: ['@ionic/*', 'react-dom', '**/screens/**', '**/widgets/**'], message: 'data/ never imports the interface.' }],
        },
      ],
    },
  },
  {
    // Widgets show what they are given: they never call services.
    files: ['src/widgets/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorImports, { group: ['**/data/services/**'], message: 'Widgets never call services.' }] }],
    },
  },
  {
    // A widget's tests stand in for the screen that hands it a service.
    files: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorImports] }] },
  },
);
