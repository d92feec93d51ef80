const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    // Scripts, tools and test tooling that run in Node, not in the app.
    files: ['browser/**/*.js', 'scripts/**/*.js', 'scripts/**/*.mjs', 'test/**/*.js', 'tools/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', process: 'readonly' } },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
