/**
 * Combines Expo's rules, Prettier's formatting as lint errors and the project's own rules into one
 * ESLint flat config. Where several entries match a file, the later one wins, so their order
 * matters: no-console is a warning in general and is turned off by the last entry for tests,
 * scripts and config files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// An entry with ignores alone excludes those paths from the whole config; next to files or rules
// it would limit only its own entry.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    rules: {
      'no-console': 'warn',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Page scripts run in the browser; tools run in Node.
    files: ['assets/js/**/*.js'],
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        fetch: 'readonly',
        FileReader: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    files: [
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'browser/**',
      'checks/**',
      'scripts/**',
      'tools/**',
      'plugins/**',
      '*.config.js',
    ],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
    rules: { 'no-console': 'off' },
  },
]);
