const { TEST_HOST } = require('./tools/testHost');

// Tests always build for the reserved test host, whatever TAVREL_HOST the terminal
// (or CI) that runs them has set.
process.env.TAVREL_HOST = TEST_HOST;

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest/failOnConsole.ts'],
      resolver: '<rootDir>/test/jest/metroResolver.js',
      // A spy or a replaced property set by one test never leaks into the next.
      restoreMocks: true,
      testMatch: ['<rootDir>/*.test.tsx', '<rootDir>/shell/**/*.test.ts?(x)'],
    },
    {
      // The build itself: the plugins and the settings they read, the generated
      // Android project, and the Android bundle that ships, run headless.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts', '<rootDir>/siteCheck/**/*.test.ts', '<rootDir>/test/build/**/*.test.ts', '<rootDir>/test/headless/androidBundle.test.ts'],
    },
  ],
};
