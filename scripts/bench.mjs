// Start-up weight, side by side in one run: tavrel against a bare app whose root is
// one web view, built from the same node_modules and Babel config, once with the
// toolchain's defaults and once with tavrel's bundler settings; each bundled and
// compiled as Gradle's release build does it. Then the first commit of each tree, and
// what the link reader costs per character.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * The link reader's time per character, in nanoseconds: the median of seven runs, each
 * reading a typical link many times over, or a long one once. Its modules are compiled by
 * the app's Babel config as Metro compiles them for Hermes, and run here, in this Node.
 */
function readerCost() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-reader-'));
  try {
    const babel = require('@babel/core');
    const caller = { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false, supportsStaticESM: false };
    for (const name of ['siteLink', 'hostLabel']) {
      const { code } = babel.transformFileSync(join(ROOT, 'shell', 'links', `${name}.ts`), { cwd: ROOT, caller });
      writeFileSync(join(dir, `${name}.js`), code);
    }
    const { siteLinkFor } = require(join(dir, 'siteLink.js'));
    const site = 'https://vote.tavrel.test/vote/';
    const perCharacter = (link, times) => {
      const runs = Array.from({ length: 8 }, () => {
        const begun = process.hrtime.bigint();
        for (let i = 0; i < times; i++) if (siteLinkFor(link, site) === null) throw new Error(`the bench's link was refused: ${link.slice(0, 80)}`);
        return Number(process.hrtime.bigint() - begun) / times / link.length;
      });
      // The first run warms the engine up and is left out; the median of the other seven.
      return runs.slice(1).sort((a, b) => a - b)[3];
    };
    const typical = 'https://vote.tavrel.test/vote/polls/42/results?lang=de#chart';
    const long = `https://vote.tavrel.test/vote/polls?ids=${'12345678,'.repeat(111_108)}`;
    // Just under what Chromium loads once escaped: each 16 characters become 37.
    const escaped = `https://vote.tavrel.test/vote/search?q=${'Grüße aus Köln, '.repeat(56_000)}`;
    return [
      ['a typical link', typical, perCharacter(typical, 20_000)],
      ['a 1 MB link', long, perCharacter(long, 1)],
      ['a link of 0.9 MB, a third of it to escape, 2 MiB once escaped', escaped, perCharacter(escaped, 1)],
    ];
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
| bare web view app | ${commit.bare.renders} | ${commit.bare.hostNodes} |

The link reader (shell/links/siteLink.ts), on Node ${process.versions.node}: the median of seven runs.

| link | characters | ns per character |
|---|---|---|
${readerCost().map(([label, link, ns]) => `| ${label} | ${link.length.toLocaleString('en-US')} | ${ns.toFixed(1)} |`).join('\n')}`);
} finally {
  for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
}
