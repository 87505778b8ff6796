// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports point inwards: routes and ui may use services and core, services use core, core uses
// neither. The providers that wire core to the phone live in ui/providers.
const INWARDS = [
  {
    target: './core',
    from: ['./services', './ui', './routes'],
    message:
      'core knows no phone and no screen: take the piece as an interface (wired in ui/providers).',
  },
  {
    target: './services',
    from: ['./ui', './routes'],
    message: 'services are the phone and know no screen.',
  },
  { target: './ui', from: './routes', message: 'only expo-router loads routes.' },
  {
    target: './server',
    from: ['./core', './services', './ui', './routes'],
    message: 'the demo server shares no code with the app.',
  },
  {
    target: './e2e',
    from: ['./core', './services', './ui', './routes'],
    message: 'browser tests drive the app from outside.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'e2e/artifacts/*'] },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    // The app writes no log.
    files: ['routes/**', 'core/**', 'services/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: INWARDS }] },
  },
  {
    // The app's own code never carries the demo server (its tests may start one).
    files: ['index.ts', 'routes/**', 'core/**', 'services/**', 'ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...INWARDS,
            {
              target: ['./index.ts', './routes', './core', './services', './ui'],
              from: './server',
              message: 'the app bundle never carries the demo server.',
            },
          ],
        },
      ],
    },
  },
]);
