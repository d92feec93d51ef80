// The Android JavaScript bundle, as a release build embeds it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { expo, makeScratchProject, removeScratchProject } from './buildScratch';

// 1.56 MB when set, plus 5 %: room for small changes, none for a regression such as
// all of Paper's components coming back into the bundle.
const BUDGET_BYTES = 1_634_000;
let dir: string;
let bundles: string[];

beforeAll(() => {
  dir = makeScratchProject();
  expo(dir, ['export', '--platform', 'android', '--output-dir', 'dist']);
  const jsDir = join(dir, 'dist/_expo/static/js/android');
  bundles = readdirSync(jsDir).filter((name) => name.endsWith('.hbc')).map((name) => join(jsDir, name));
}, 240_000);
afterAll(() => removeScratchProject(dir));

describe('the Android bundle', () => {
  test(`is Hermes bytecode within ${BUDGET_BYTES / 1e6} MB`, () => {
    expect(bundles).toHaveLength(1);
    const size = statSync(bundles[0]).size;
    // Printed on every run, so that growth shows long before it fails.
    console.log(`Android Hermes bundle: ${(size / 1e6).toFixed(2)} MB of ${(BUDGET_BYTES / 1e6).toFixed(2)} MB`);
    expect(size).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  test('holds the shell and its texts', () => {
    const bytecode = readFileSync(bundles[0]).toString('latin1');
    expect(bytecode).toContain('Could not reach the server.');
    expect(bytecode).toContain('RNCWebView');
    // The browser preview's stand-in for the web view stays out of the app.
    expect(bytecode).not.toContain('tavrel preview');
  });
});
