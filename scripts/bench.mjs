// Start-up weight, side by side in one run: tavrel against a bare app whose root is
// one web view, built from the same node_modules and Babel config, once with the
// toolchain's defaults and once with tavrel's bundler settings; each bundled and
// compiled as Gradle's release build does it. Then the first commit of each tree.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { startUrlFor } = require('../config/startUrl.js');
const { TEST_HOST } = require('../test/testHost.js');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// What the project keeps outside the app's sources and never bundles.
const LEFT_BEHIND = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'dist-web', 'coverage']);
// What every build shares, and the project's bundler settings (tree shaking).
const TOOLCHAIN_FILES = ['package.json', 'babel.config.js'];
const BUNDLER_SETTINGS = ['metro.config.js', '.env'];
const OS_BIN = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];

const BARE_APP = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

const App = () => <WebView source={{ uri: ${JSON.stringify(startUrlFor(TEST_HOST))} }} />;

registerRootComponent(App);
`;
const BARE_CONFIG = `module.exports = {
  name: 'bare', slug: 'bare', platforms: ['android'], version: '1.0.0',
  android: { package: 'app.bare' },
  extra: { startUrl: ${JSON.stringify(startUrlFor(TEST_HOST))} },
};
`;

function scratch(name) {
  const dir = mkdtempSync(join(tmpdir(), `tavrel-bench-${name}-`));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function tavrelProject() {
  const dir = scratch('tavrel');
  cpSync(ROOT, dir, { recursive: true, filter: (src) => !LEFT_BEHIND.has(src.slice(ROOT.length + 1).split('/')[0]) });
  return dir;
}

function bareProject(withSettings) {
  const dir = scratch('bare');
  for (const file of withSettings ? [...TOOLCHAIN_FILES, ...BUNDLER_SETTINGS] : TOOLCHAIN_FILES) {
    try {
      cpSync(join(ROOT, file), join(dir, file));
    } catch {
      // A setting the project doesn't have.
    }
  }
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, name: 'bare', main: 'index.tsx' }, null, 2));
  writeFileSync(join(dir, 'index.tsx'), BARE_APP);
  writeFileSync(join(dir, 'app.config.js'), BARE_CONFIG);
  return dir;
}

function run(command, args, cwd) {
  const env = { ...process.env, TAVREL_HOST: TEST_HOST, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // The Expo CLI keeps Metro's cache under CI; a release build starts from a clean one.
  delete env.CI;
  return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

/** Bundles and compiles `dir` with the commands and flags of the Gradle plugin's release bundle task. */
function build(dir) {
  const out = join(dir, 'out');
  mkdirSync(out);
  const bundle = join(out, 'index.android.bundle');
  const packagerMap = `${bundle}.packager.map`;
  const node = (args) => run(process.execPath, args, dir);
  const entry = node(['-e', "require('expo/scripts/resolveAppEntry')", dir, 'android', 'absolute']).trim().split('\n').at(-1);
  const cli = require.resolve('@expo/cli', { paths: [dirname(require.resolve('expo/package.json', { paths: [dir] }))] });
  node([cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry,
    '--bundle-output', bundle, '--assets-dest', join(out, 'res'), '--sourcemap-output', packagerMap,
    '--minify', 'false', '--verbose']);
  const reactNative = require.resolve('react-native/package.json', { paths: [dir] });
  const hermesc = join(dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] })), 'hermesc', OS_BIN, 'hermesc');
  run(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, '-O', '-output-source-map'], dir);
  const { sources } = JSON.parse(readFileSync(packagerMap, 'utf8'));
  return { bytecode: statSync(`${bundle}.hbc`).size, modules: sources.length };
}

/** Component renders and host nodes in the first commit, counted under Jest (scripts/firstCommit.bench.tsx). */
function firstCommit() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-commit-'));
  const results = join(dir, 'first-commit.json');
  try {
    const jest = spawnSync(join(ROOT, 'node_modules', '.bin', 'jest'), ['--ci', '--config', 'scripts/jest.bench.config.js'], {
      cwd: ROOT,
      env: { ...process.env, FIRST_COMMIT_OUT: results },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (jest.status !== 0) throw new Error('the first-commit count failed');
    return JSON.parse(readFileSync(results, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const dirs = { tavrel: tavrelProject(), bare: bareProject(false), bareAlike: bareProject(true) };
try {
  const built = Object.fromEntries(Object.entries(dirs).map(([name, dir]) => [name, build(dir)]));
  const commit = firstCommit();
  const { tavrel } = built;
  const ratio = (other, key) => (tavrel[key] / other[key]).toFixed(2);
  const row = (label, app) =>
    `| ${label} | ${app.bytecode.toLocaleString('en-US')} | ${app.modules} | ` +
    (app === tavrel ? '| |' : `${ratio(app, 'bytecode')} | ${ratio(app, 'modules')} |`);
  console.log(`
Bytecode as it ships: expo export:embed, then hermesc -O with a source map, as Gradle's release build runs them.
Modules: the sources in the bundle's source map. First commit: under Jest, counted by a DevTools-style hook.

| built in this run | bytecode, bytes | modules | tavrel ÷ it, bytecode | modules |
|---|---|---|---|---|
${row('tavrel', tavrel)}
${row("bare web view app, the toolchain's defaults", built.bare)}
${row("bare web view app, tavrel's bundler settings", built.bareAlike)}

| first commit | component renders | host nodes |
|---|---|---|
| tavrel | ${commit.tavrel.renders} | ${commit.tavrel.hostNodes} |
| bare web view app | ${commit.bare.renders} | ${commit.bare.hostNodes} |`);
} finally {
  for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
}
