const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/*', 'dist/*', '.expo/*', 'android/*', 'ios/*'],
  },
  // The build's own scripts run in Node, and so does the app config's reader of the catalogue.
  {
    files: ['scripts/**/*.js', 'appTexts.js'],
    languageOptions: { globals: globals.node },
  },
  // The device flows' scripts run in Maestro's JavaScript, with its `http` and the flows' variables.
  {
    files: ['.maestro/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { http: 'readonly', MAESTRO_SERVICE_ORIGIN: 'readonly' },
    },
  },
  // Page scripts run in the web view's engines, old Android System WebViews among them: ES5 syntax, each
  // file one strict-mode function, with the page's globals and none of the app's.
  {
    files: ['**/*.page.js'],
    languageOptions: {
      ecmaVersion: 5,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { impliedStrict: false, jsx: false } },
      globals: {
        ...globals.es2015,
        ...globals.browser,
        __DEV__: 'off',
        ErrorUtils: 'off',
        clearImmediate: 'off',
        exports: 'off',
        global: 'off',
        module: 'off',
        process: 'off',
        require: 'off',
        setImmediate: 'off',
      },
    },
    rules: {
      strict: ['error', 'function'],
      'no-redeclare': 'error',
      'no-var': 'off',
      // ES5 has no catch without a binding.
      'no-unused-vars': ['warn', { args: 'none', caughtErrors: 'none' }],
    },
  },
  // The helpers two page scripts share: the build puts their text inside each script's one function, which
  // is the strict one.
  {
    files: ['src/pageScripts/inPage/sharedHelpers.js'],
    languageOptions: {
      ecmaVersion: 5,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { impliedStrict: false, jsx: false } },
      globals: { ...globals.es2015, ...globals.browser },
    },
    rules: {
      'no-redeclare': 'error',
      'no-var': 'off',
      // ES5 has no catch without a binding.
      'no-unused-vars': ['warn', { args: 'none', caughtErrors: 'none' }],
    },
  },
]);
