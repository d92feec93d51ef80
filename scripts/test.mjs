// Everything that proves the app, in one command: types, lint, and Jest, whose
// "build" project also checks the Expo config, the generated Android project and
// the Android bundle. `--browser` runs the browser checks instead. Either way it
// ends with one plain line of totals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const browser = process.argv.includes('--browser');
let passed = 0;
let failed = 0;

function check(title, command, args) {
  console.log(`\n=== ${title}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status === 0) passed += 1;
  else failed += 1;
}

function jest(title, args) {
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-jest-'));
  const results = join(scratch, 'results.json');
  console.log(`\n=== ${title}`);
  const run = spawnSync(bin('jest'), ['--ci', '--json', `--outputFile=${results}`, ...args], { stdio: 'inherit' });
  try {
    const summary = JSON.parse(readFileSync(results, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    // A suite that could not even load has no failed test of its own to count.
    failed += summary.numRuntimeErrorTestSuites;
    if (run.status !== 0 && summary.numFailedTests + summary.numRuntimeErrorTestSuites === 0) failed += 1;
  } catch {
    failed += 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (browser) {
  jest('browser', ['-c', 'jest.browser.config.js']);
} else {
  check('types', bin('tsc'), ['--noEmit']);
  check('lint', bin('eslint'), ['--max-warnings=0', '.']);
  jest('jest', []);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
