// @ts-check
// What a build of the app needs: the files of a scratch copy, the Expo CLI's
// environment, and the hermesc that a release build compiles the bundle with. The
// build checks and `npm run bench` use them; the browser harness (and through it the
// browser checks, `npm run preview` and `npm run screenshots`) uses the environment.
const { cpSync, mkdtempSync, symlinkSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const { PROJECT_ROOT } = require('./projectRoot');
const { TEST_HOST } = require('./testHost');

// What the Expo CLI reads to build the app; tests, docs and tooling stay behind.
const APP_FILES = ['app.config.ts', '.env', 'package.json', 'babel.config.js', 'index.ts', 'main.tsx', 'tsconfig.json', 'plugins', 'shell', 'modules', 'assets'];
const TEST_FILE = /\.test\.tsx?$/;

/**
 * A fresh temporary folder that links to the project's node_modules.
 * @param {string} name
 */
function scratchFolder(name) {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * A copy of the app in a fresh temporary folder, so a build never touches the work tree.
 * @param {string} name
 */
function copyApp(name) {
  const dir = scratchFolder(name);
  for (const file of APP_FILES) {
    cpSync(join(PROJECT_ROOT, file), join(dir, file), { recursive: true, filter: (source) => !TEST_FILE.test(source) });
  }
  return dir;
}

/**
 * The Expo CLI's environment: the test host, offline, without telemetry, and as
 * on a CI machine (no prompts, no watching). Under CI the CLI keeps Metro's cache
 * even where a flag says to reset it: a build that needs a cold cache gives it a
 * TMPDIR of its own.
 * @param {Record<string, string>} [extra]
 * @returns {NodeJS.ProcessEnv}
 */
function cliEnv(extra = {}) {
  return { ...process.env, TAVREL_HOST: TEST_HOST, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...extra };
}

/**
 * The hermesc that the React Native Gradle plugin finds for the app in `dir`, and
 * its command line with the plugin's default release flags (-O -output-source-map).
 * @param {string} dir
 * @param {string} input
 * @param {string} output
 * @returns {[string, string[]]}
 */
function hermescCommand(dir, input, output) {
  const reactNative = require.resolve('react-native/package.json', { paths: [dir] });
  const compiler = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const os = { darwin: 'osx-bin', win32: 'win64-bin' }[/** @type {string} */ (process.platform)] ?? 'linux64-bin';
  const bin = join(compiler, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  return [bin, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', output, input, '-O', '-output-source-map']];
}

module.exports = { cliEnv, copyApp, hermescCommand, scratchFolder };
