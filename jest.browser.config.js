// The browser checks: the web preview in Debian's Chromium. Run by `npm run test:browser`.
const { TEST_HOST } = require('./tools/testHost');

process.env.TAVREL_HOST = TEST_HOST;

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/browser/**/*.test.ts'],
  testTimeout: 60_000,
  // One export of the preview for the test host, before the files run in parallel.
  globalSetup: '<rootDir>/browser/globalSetup.js',
  globalTeardown: '<rootDir>/browser/globalTeardown.js',
};
