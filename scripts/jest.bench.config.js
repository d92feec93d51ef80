// Jest for `npm run bench` alone: the app project's settings, with the commit counter.
const app = require('../jest.config.js').projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  setupFiles: ['<rootDir>/scripts/firstCommitHook.js', ...app.setupFiles],
  testMatch: ['<rootDir>/scripts/firstCommit.bench.tsx'],
};
