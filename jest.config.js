// Anchored at the root: the patterns match absolute paths, and a checkout inside a folder named like one of these
// would ignore every test.
const ignored = [
  '/node_modules/',
  ...['e2e', 'web-build', 'server-build', 'native-build', 'bench'].map(d => `<rootDir>/${d}/`),
];

// Kysely, TypeBox and fast-check ship only as ES modules, which Jest's require() loads only under Node's experimental
// VM modules; both projects use them (the app's tests start the server), so both turn them into CommonJS.
const esmOnly = 'kysely|typebox|fast-check';
const esmToCommonJs = {
  [`/node_modules/(${esmOnly})/.+\\.m?js$`]: [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

module.exports = {
  // Jest reads the test timeout from the top level only (a project's own is ignored). A limit for a test that is
  // stuck, not a wait: a fresh clone compiles React Native's sources during a file's first test, and a busy machine
  // runs that and the flood tests many times slower than an idle one.
  testTimeout: 60000,
  // Half the cores, and a worker that has grown past 1 GB is started afresh between files: the property tests grow
  // their workers, and a machine whose memory runs out stalls every process on it for seconds at a time.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      setupFiles: ['react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js', '<rootDir>/test/consoleGuard.js'],
      transform: esmToCommonJs,
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-native-.*|${esmOnly})/)`,
      ],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ignored,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.js'],
      transform: { ...esmToCommonJs, '^.+\\.ts$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly})/)`],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
