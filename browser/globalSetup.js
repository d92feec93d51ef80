// @ts-check
// The preview for the test host, exported once before any browser check runs and
// shared by every file that needs it. Two exports of the project at once would race:
// Expo's web export keeps the favicon it renders in the project's .expo folder,
// rewritten in place, and an export that reads it while another writes it gets a
// partial PNG and fails. The test files run in parallel; this runs before them all.
const { exportPreview } = require('../tools/preview');

module.exports = async function exportTestPreview() {
  // The workers start after this, and inherit the environment.
  process.env.TAVREL_TEST_PREVIEW = exportPreview();
};
