const ignored = ['/node_modules/', '/dist/', '/e2e/', '/bench/', '/.cache/'];
// The device variants' tests run in their own project, on the Android files with stand-in libraries.
const deviceTests = '\\.device\\.test\\.tsx?$';

// jest-expo's list of packages that ship untranspiled code, plus the server's and the chart's ESM-only ones.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|content-disposition|echarts|zrender|@wuba))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Kept under .cache/ with the other caches a CI may restore.
const cacheDirectory = '<rootDir>/.cache/jest';

module.exports = {
  // Fresh clones start the slow cold files first (see the file).
  testSequencer: '<rootDir>/scripts/testOrder.js',
  projects: [
    {
      displayName: 'node',
      cacheDirectory,
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, deviceTests],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.node.setup.ts'],
    },
    {
      displayName: 'components',
      cacheDirectory,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, deviceTests, '\\.web\\.test\\.tsx$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.components.setup.ts'],
    },
    {
      displayName: 'device',
      cacheDirectory,
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/src/testing/standIns/deviceEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.device.test.{ts,tsx}'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/standIns/installStandIns.ts'],
    },
    {
      // The few views whose browser form differs: react-native-web drawing into jsdom.
      displayName: 'web',
      cacheDirectory,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      testPathIgnorePatterns: ignored,
      transformIgnorePatterns,
      // The browser build of bson is an ES module only.
      moduleNameMapper: {
        '^bson$': '<rootDir>/node_modules/bson/lib/bson.cjs',
        '^\\./(setupFastRefresh|setupHMR|messageSocket)$': '<rootDir>/src/testing/noDevServer.js',
      },
    },
    {
      displayName: 'e2e',
      cacheDirectory,
      // Installs and builds once, before the workers start their servers.
      globalSetup: '<rootDir>/e2e/globalSetup.js',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      // Only types and modules are compiled away: functions handed to the browser must stay as written.
      transform: {
        '\\.ts$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      setupFilesAfterEnv: ['<rootDir>/e2e/jestSetup.ts'],
    },
  ],
};
