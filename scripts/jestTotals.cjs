// A Jest reporter that hands the run's counts to scripts/test.mjs through the
// file named by TAVREL_JEST_TOTALS: Jest's own --outputFile announces the file
// it writes, and its --json output on stdout would mix with what tests print.
const { writeFileSync } = require('node:fs');

class JestTotals {
  onRunComplete(_contexts, results) {
    const { numPassedTests, numFailedTests, numRuntimeErrorTestSuites } = results;
    writeFileSync(process.env.TAVREL_JEST_TOTALS, JSON.stringify({ numPassedTests, numFailedTests, numRuntimeErrorTestSuites }));
  }
}

module.exports = JestTotals;
