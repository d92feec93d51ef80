// Everything that proves the app, in one command: types, lint, and Jest, whose
// "build" project also checks the Expo config, the generated Android project and
// the Android bundle. `--browser` runs the browser checks instead. Either way it
// ends with one plain line of totals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// On a Node that package.json's engines refuse, the run would end in failures that
// look like the app's own (Node 20 has no atob for the bundle's headless run): one
// line that names the Node to install instead, before anything else is loaded.
const { wrongNodeLine } = createRequire(import.meta.url)('../tools/supportedNode.js');
const wrongNode = wrongNodeLine(process.version);
if (wrongNode) {
  console.error(wrongNode);
  process.exit(1);
}

const bin = (name) => join('node_modules', '.bin', name);
const browser = process.argv.includes('--browser');
let passed = 0;
let failed = 0;

// Everything the run puts in the temporary folder (scratch projects, the Expo
// CLI's templates, Metro's and Jest's caches, browser profiles) goes into one
// folder of its own, removed at the end.
const scratch = mkdtempSync(join(tmpdir(), 'tavrel-test-'));
const env = { ...process.env, TMPDIR: scratch, TMP: scratch, TEMP: scratch };

function check(title, command, args) {
  console.log(`\n=== ${title}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit', env });
  if (status === 0) passed += 1;
  else failed += 1;
}

function jest(title, args) {
  const totals = join(scratch, 'jest-totals.json');
  console.log(`\n=== ${title}`);
  const reporters = ['--reporters=default', '--reporters=./scripts/jestTotals.cjs'];
  const run = spawnSync(bin('jest'), ['--ci', ...reporters, ...args], { stdio: 'inherit', env: { ...env, TAVREL_JEST_TOTALS: totals } });
  try {
    const summary = JSON.parse(readFileSync(totals, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    // A suite that could not even load has no failed test of its own to count.
    failed += summary.numRuntimeErrorTestSuites;
    if (run.status !== 0 && summary.numFailedTests + summary.numRuntimeErrorTestSuites === 0) failed += 1;
  } catch {
    failed += 1;
  } finally {
    rmSync(totals, { force: true });
  }
}

if (browser) {
  jest('browser', ['-c', 'jest.browser.config.js']);
} else {
  check('types', bin('tsc'), ['--noEmit']);
  check('lint', bin('eslint'), ['--max-warnings=0', '.']);
  jest('jest', []);
}

rmSync(scratch, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
