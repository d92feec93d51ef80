// Jest for `npm run bench` alone: the first commit under the app project's settings,
// with the commit counter, and the module count of the built bundles, headless.
const { resolve } = require('node:path');

const app = require('../jest.config.js').projects[0];
const rootDir = resolve(__dirname, '..');

/** @type {import('jest').Config} */
module.exports = {
  rootDir,
  projects: [
    {
      ...app,
      displayName: 'bench',
      rootDir,
      setupFiles: ['<rootDir>/scripts/firstCommitHook.js', ...app.setupFiles],
      testMatch: ['<rootDir>/scripts/firstCommit.bench.tsx'],
    },
    {
      displayName: 'bench-headless',
      rootDir,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/modulesBeforeWebView.bench.ts'],
    },
  ],
};
