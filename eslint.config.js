const rnConfig = require('@react-native/eslint-config/flat');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');

// The layers of src/, lowest first: each may import only from those before it.
const layers = [['shell'], ['net'], ['widgets'], ['signin', 'listings', 'crm', 'collect'], ['frame'], ['app']];
const layerZones = layers.slice(0, -1).flatMap((folders, level) => {
  const above = layers.slice(level + 1).flat();
  return folders.map(folder => ({
    target: `./src/${folder}`,
    from: above.map(upper => `./src/${upper}`),
    message: `src/${folder} sits below ${above.join(', ')}: imports run downward only.`,
  }));
});
// The app never carries server code; its tests may start the reference server.
const serverZone = { target: './src', from: './server', message: 'src/ never imports server/.' };
const layerSettings = {
  'import-x/resolver-next': [
    importX.createNodeResolver({
      extensions: ['.native.tsx', '.native.ts', '.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    }),
  ],
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { 'import-x': importX },
    settings: layerSettings,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, serverZone] }] },
  },
  {
    files: tests.map(pattern => `src/${pattern}`),
    plugins: { 'import-x': importX },
    settings: layerSettings,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Screens ask the host through the facade, which owns the branches between the two hosts.
    files: ['src/{widgets,signin,listings,crm,collect,frame}/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)shell/host(/index(\\.native|\\.web)?)?$',
              message: 'Ask the host through src/shell/host/facade, which owns the branches between the two hosts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The theme names the main colour once.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shell/AppConfig.ts', ...tests],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#3985ff$/i]', message: 'Use colors.main from src/shell/theme.' },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              importNames: ['configure'],
              message: 'jest.setup.js configures the testing library once for every test.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'reliability/**', 'scripts/**', 'server/**', '*.config.js', '*.config.mts', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
];
