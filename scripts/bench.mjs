// Start-up weight, side by side in one run: tavrel against a bare app whose root is
// one web view, built from the same node_modules and Babel config, once with the
// toolchain's defaults and once with tavrel's bundler settings; each bundled and
// compiled as Gradle's release build does it. Then the first commit of each tree.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const { writeBareApp } = require('../tools/bareApp.js');
const { cliEnv, copyApp, hermescCommand, scratchFolder } = require('../tools/buildTools.js');
const { PROJECT_ROOT: ROOT } = require('../tools/projectRoot.js');
const { sourceMapSources } = require('../tools/sourceMapSources.js');

function bareProject(withSettings) {
  const dir = scratchFolder('tavrel-bench-bare');
  writeBareApp(ROOT, dir, { withSettings });
  return dir;
}

function run(command, args, cwd) {
  // A Metro cache of the project's own, in its folder: each build starts from a clean one.
  const env = cliEnv({ TMPDIR: join(cwd, 'tmp') });
  return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

/** Bundles and compiles `dir` with the commands and flags of the Gradle plugin's release bundle task. */
function build(dir) {
  const out = join(dir, 'out');
  mkdirSync(out);
  mkdirSync(join(dir, 'tmp'));
  const bundle = join(out, 'index.android.bundle');
  const packagerMap = `${bundle}.packager.map`;
  const node = (args) => run(process.execPath, args, dir);
  const entry = node(['-e', "require('expo/scripts/resolveAppEntry')", dir, 'android', 'absolute']).trim().split('\n').at(-1);
  const cli = require.resolve('@expo/cli', { paths: [dirname(require.resolve('expo/package.json', { paths: [dir] }))] });
  node([cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry,
    '--bundle-output', bundle, '--assets-dest', join(out, 'res'), '--sourcemap-output', packagerMap,
    '--minify', 'false', '--verbose']);
  run(...hermescCommand(dir, bundle, `${bundle}.hbc`), dir);
  return { bytecode: statSync(`${bundle}.hbc`).size, modules: sourceMapSources(packagerMap).length, bundle };
}

/**
 * Under Jest (scripts/jest.bench.config.js): the component renders and host nodes in
 * the first commit of each tree, and the module factories that each built bundle runs,
 * headless, before its web view is created.
 */
function underJest(built) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-jest-'));
  const commits = join(dir, 'first-commit.json');
  const modules = join(dir, 'modules-before-web-view.json');
  const bundles = Object.fromEntries(Object.entries(built).map(([name, { bundle }]) => [name, { project: dirs[name], bundle }]));
  try {
    const jest = spawnSync(join(ROOT, 'node_modules', '.bin', 'jest'), ['--ci', '--config', 'scripts/jest.bench.config.js'], {
      cwd: ROOT,
      env: { ...process.env, FIRST_COMMIT_OUT: commits, BENCH_BUNDLES: JSON.stringify(bundles), BENCH_MODULES_OUT: modules },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (jest.status !== 0) throw new Error('the counts under Jest failed');
    return { commit: JSON.parse(readFileSync(commits, 'utf8')), beforeWebView: JSON.parse(readFileSync(modules, 'utf8')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const dirs = { tavrel: copyApp('tavrel-bench-tavrel'), bare: bareProject(false), bareAlike: bareProject(true) };
try {
  const built = Object.fromEntries(Object.entries(dirs).map(([name, dir]) => [name, build(dir)]));
  const { commit, beforeWebView } = underJest(built);
  for (const [name, count] of Object.entries(beforeWebView)) built[name].beforeWebView = count;
  const { tavrel } = built;
  const ratio = (other, key) => (tavrel[key] / other[key]).toFixed(2);
  const row = (label, app) =>
    `| ${label} | ${app.bytecode.toLocaleString('en-US')} | ${app.modules} | ${app.beforeWebView} | ` +
    (app === tavrel ? '| | |' : `${ratio(app, 'bytecode')} | ${ratio(app, 'modules')} | ${ratio(app, 'beforeWebView')} |`);
  console.log(`
Bytecode as it ships: expo export:embed, then hermesc -O with a source map, as Gradle's release build runs them.
Modules: the sources in the bundle's source map. Run before the web view: the module factories that the bundle,
started headless (test/headless/headlessAndroid.ts), runs before its first RNCWebView is created. First commit with the web view: under
Jest, counted by a DevTools-style hook.

| built in this run | bytecode, bytes | modules | run before the web view | tavrel ÷ it, bytecode | modules | run before the web view |
|---|---|---|---|---|---|---|
${row('tavrel', tavrel)}
${row("bare web view app, the toolchain's defaults", built.bare)}
${row("bare web view app, tavrel's bundler settings", built.bareAlike)}

| first commit with the web view | component renders | host nodes |
|---|---|---|
| tavrel | ${commit.tavrel.renders} | ${commit.tavrel.hostNodes} |
| bare web view app | ${commit.bare.renders} | ${commit.bare.hostNodes} |`);
} finally {
  for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
}
