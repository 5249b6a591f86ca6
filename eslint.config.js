const rnConfig = require('@react-native/eslint-config/flat');
const globals = require('globals');

module.exports = [
  {
    ignores: [
      '**/*.mts',
      'node_modules/',
      'web-build/',
      'server-build/',
      'native-build/',
      'data/',
      'bench/out/',
      'e2e/out/',
      'coverage/',
    ],
  },
  ...rnConfig,
  {
    rules: {
      'react-native/no-inline-styles': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**', 'reliability/**', 'scripts/**', 'server/**', '*.config.js', '*.config.mts', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
];
