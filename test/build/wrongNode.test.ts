// A Node that package.json's engines refuse: the first two commands each stop at
// once, before anything is installed or run, instead of warning for each package
// and then failing tests as if the app were broken. Run for real on the machine's
// own Node where it is one of those (Debian's Node 20 on this project's machines).
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import semver from 'semver';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { admits } from '../../tools/supportedNode';

const ENGINES = '^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0';
const MACHINE_NODE = '/usr/bin/node';
const { name, version: projectVersion } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));
// As npm names the project in what it prints.
const PROJECT = `${name}@${projectVersion}`;

describe("reading engines' range with nothing installed", () => {
  test('the range is the one package.json has', () => {
    expect(JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')).engines.node).toBe(ENGINES);
  });

  test.each([
    { name: 'the project’s range', range: ENGINES },
    { name: 'a bounded range', range: '>=20.19.4 <21.0.0 || >22.12.0 <=23.1.0' },
    { name: 'an exact version', range: '22.13.0 || =24.3.0' },
  ])('$name: the same answer as semver for each Node around its bounds', ({ range }) => {
    const versions = ['18.20.8', '20.19.3', '20.19.4', '20.20.2', '21.0.0', '22.12.0', '22.13.0', '22.24.0', '23.1.0', '23.1.1', '24.2.9', '24.3.0', '25.9.0', '26.0.0', '26.15.1', '27.0.0', '31.2.3'];
    const answers = versions.map((version) => [version, admits(range, `v${version}`)]);
    expect(answers).toEqual(versions.map((version) => [version, semver.satisfies(version, range)]));
    expect(answers.some(([, admitted]) => admitted)).toBe(true);
    expect(answers.some(([, admitted]) => !admitted)).toBe(true);
  });

  test.each([
    { name: 'a tilde', range: '~22.13.0' },
    { name: 'an x-range', range: '^24.3.0 || 22.x' },
    { name: 'a hyphen range', range: '22.13.0 - 26.0.0' },
    { name: 'a caret on 0.x', range: '^0.12.0' },
  ])('$name is a range it does not read, on any Node', ({ range }) => {
    expect(() => admits(range, 'v26.15.1')).toThrow('engines.node has a comparator this check does not read');
    expect(() => admits(range, 'v20.20.2')).toThrow('engines.node has a comparator this check does not read');
  });
});

/** The machine's own Node, where it is one that engines refuse: its version, and its folder, where its npm is. */
function refusedMachineNode(): { version: string; folder: string } | undefined {
  if (!existsSync(MACHINE_NODE)) return undefined;
  const version = execFileSync(MACHINE_NODE, ['--version'], { encoding: 'utf8' }).trim();
  return semver.satisfies(version, ENGINES) ? undefined : { version: version.replace(/^v/, ''), folder: dirname(MACHINE_NODE) };
}
const refused = refusedMachineNode();

// The project's files these commands read, and nothing installed.
const FILES = ['package.json', 'package-lock.json', '.npmrc', '.nvmrc', 'scripts/test.mjs', 'tools/supportedNode.js', 'tools/projectRoot.js'];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-wrong-node-'));
  for (const file of FILES) cpSync(join(PROJECT_ROOT, file), join(dir, file));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** `npm args` in the scratch folder, with `nodeFolder` first on PATH, as a user would type it there. */
function npm(nodeFolder: string, args: string[]) {
  // Nothing of the npm that runs this suite (its prefix is this project) reaches the one under test.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^npm_/i.test(key))) as NodeJS.ProcessEnv;
  const run = spawnSync('npm', args, {
    cwd: dir,
    encoding: 'utf8',
    timeout: 60_000,
    env: {
      ...env,
      PATH: `${nodeFolder}:${process.env.PATH}`,
      // Its own cache, and offline: a check that let the install start would stop at
      // the first package instead of downloading them all.
      npm_config_cache: join(dir, '.npm-cache'),
      npm_config_offline: 'true',
      npm_config_update_notifier: 'false',
    },
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr, installed: existsSync(join(dir, 'node_modules')) };
}

(refused ? describe : describe.skip)(`on the machine's own Node ${refused?.version ?? '(admitted, or not at ' + MACHINE_NODE + ')'}`, () => {
  const { version, folder } = refused ?? { version: '', folder: '' };

  test('npm ci stops before it installs anything, with npm’s own error that quotes the range, and no warning for each package', () => {
    const run = npm(folder, ['ci']);
    expect(run.status).not.toBe(0);
    expect(run.installed).toBe(false);
    expect(run.stdout).toBe('');
    expect(run.stderr).not.toMatch(/npm warn/);
    const lines = run.stderr.trimEnd().split('\n');
    expect(lines.slice(0, 6)).toEqual([
      'npm error code EBADENGINE',
      'npm error engine Unsupported engine',
      `npm error engine Not compatible with your version of node/npm: ${PROJECT}`,
      `npm error notsup Not compatible with your version of node/npm: ${PROJECT}`,
      `npm error notsup Required: {"node":"${ENGINES}"}`,
      expect.stringMatching(new RegExp(`^npm error notsup Actual: +\\{"node":"v${version.replaceAll('.', '\\.')}"`)),
    ]);
    expect(lines.slice(6)).toEqual([expect.stringMatching(/^npm error A complete log of this run can be found in: /)]);
  });

  test('npm test runs nothing and says in one line which Node to install, and how', () => {
    const run = npm(folder, ['test']);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe(`\n> ${PROJECT} test\n> node scripts/test.mjs\n\n`);
    expect(run.stderr).toBe(
      `This is Node ${version}, and tavrel needs Node 26 (.nvmrc; package.json's engines admit ${ENGINES}): ` +
        'install it with `nvm install` in this folder, then run `npm ci` and this command again.\n',
    );
  });
});

describe('on the Node that runs this suite', () => {
  test('npm test goes past the check to its first step', () => {
    const run = npm(dirname(process.execPath), ['test']);
    expect(run.stderr).not.toMatch(/tavrel needs Node/);
    // Nothing is installed here, so each step fails to start: the check let them run.
    expect(run.stdout).toMatch(/^=== types$/m);
    expect(run.stdout).toMatch(/^0 passed, 3 failed$/m);
  });
});
