// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const floors = require('./lint/floors');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'server/public/*'],
  },
  {
    files: ['lint/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: floors.plugin },
    rules: {
      // src/ is built in floors (lint/floors.js): a module imports only its floor and those below.
      'local/floors': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
