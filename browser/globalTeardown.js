// @ts-check
// The preview that browser/globalSetup.js exported for the run, removed after it.
const { rmSync } = require('node:fs');

module.exports = async function removeTestPreview() {
  const dir = process.env.TAVREL_TEST_PREVIEW;
  if (dir) rmSync(dir, { recursive: true, force: true });
};
