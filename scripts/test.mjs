// Everything that proves the app, in one command: types, lint, and Jest, whose
// "build" project also checks the Expo config, the generated Android project and
// the Android bundle. Ends with one plain line of totals for CI.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
let passed = 0;
let failed = 0;

function check(title, command, args) {
  console.log(`\n=== ${title}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status === 0) passed += 1;
  else failed += 1;
  return status === 0;
}

check('types', bin('tsc'), ['--noEmit']);
check('lint', bin('eslint'), ['--max-warnings=0', '.']);

const scratch = mkdtempSync(join(tmpdir(), 'tavrel-jest-'));
const results = join(scratch, 'results.json');
console.log('\n=== jest');
const jest = spawnSync(bin('jest'), ['--ci', '--json', `--outputFile=${results}`], { stdio: 'inherit' });
try {
  const summary = JSON.parse(readFileSync(results, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A suite that could not even load has no failed test of its own to count.
  failed += summary.numRuntimeErrorTestSuites;
  if (jest.status !== 0 && summary.numFailedTests === 0 && summary.numRuntimeErrorTestSuites === 0) failed += 1;
} catch {
  failed += 1;
}
rmSync(scratch, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
