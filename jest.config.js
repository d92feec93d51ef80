const { TEST_HOST } = require('./test/testHost');

// Tests always build for the reserved test host, whatever the shell has set.
process.env.TAVREL_HOST = TEST_HOST;

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      // The file Metro loads for the app (the package's "react-native" field), not
      // its "main": the shell reaches into src/, and Jest must load one copy too.
      moduleNameMapper: { '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts' },
      testMatch: ['<rootDir>/*.test.tsx', '<rootDir>/shell/**/*.test.ts?(x)'],
    },
    {
      // The build itself: the Expo config, the generated Android project and the bundle.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/config/**/*.test.ts'],
    },
  ],
};
