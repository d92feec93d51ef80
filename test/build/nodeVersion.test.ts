// The Node versions the project runs on: none that its toolchain refuses, as the
// toolchain's own packages declare it, and the Active LTS, one exact version of it,
// wherever a build or a check picks one.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import semver from 'semver';

import { PROJECT_ROOT } from '../../tools/projectRoot';

// Node's Active LTS since October 2026, and the release of it the project is tested on.
const ACTIVE_LTS = '26';
const TESTED = '26.15.1';
// The oldest Node line that the toolchain, and so package.json's engines, admit.
const OLDEST_LINE = 22;

const read = (file: string) => readFileSync(join(PROJECT_ROOT, file), 'utf8');
const engines: string = JSON.parse(read('package.json')).engines.node;

type Declared = { name: string; version: string; node: string };

/** The folder of package `name` as Node finds it from `from`: in the nearest node_modules that has it. */
function packageFolder(name: string, from: string): string | undefined {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(folder) === folder) return undefined;
  }
}

/** `root` and every package it installs, each with the Node range of its engines field, where it has one. */
function declaredEngines(root: string): Declared[] {
  const seen = new Map<string, Declared | null>();
  const pending = [{ name: root, from: PROJECT_ROOT, optional: false }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const folder = packageFolder(next.name, next.from);
    if (!folder) {
      // An optional dependency for another platform is not installed here.
      if (next.optional) continue;
      throw new Error(`${next.name} is not installed (needed from ${next.from})`);
    }
    if (seen.has(folder)) continue;
    const { name, version, engines: declared, dependencies = {}, optionalDependencies = {} } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    seen.set(folder, typeof declared?.node === 'string' ? { name, version, node: declared.node } : null);
    for (const dependency of Object.keys(dependencies)) pending.push({ name: dependency, from: folder, optional: dependency in optionalDependencies });
    for (const dependency of Object.keys(optionalDependencies)) pending.push({ name: dependency, from: folder, optional: true });
  }
  return [...seen.values()].filter((entry): entry is Declared => entry !== null);
}

describe('Node', () => {
  // The toolchain that builds, serves and bundles the app. Expo states no range of its
  // own: the packages it installs do (its CLI's environment loader, its server).
  test.each(['expo', 'react-native', 'metro'])(
    "package.json's engines admit no Node that %s, or a package it installs, refuses",
    (root) => {
      const toolchain = declaredEngines(root);
      expect(toolchain.length).toBeGreaterThan(0);
      const refusing = toolchain.filter(({ node }) => !semver.subset(engines, node)).map(({ name, version, node }) => `${name}@${version}: ${node}`);
      expect(refusing).toEqual([]);
    },
  );

  test("the README quotes package.json's engines, and they admit the LTS the project is tested on", () => {
    const quoted = /Any Node that `package\.json`'s `engines` admits will do, `([^`]+)`/.exec(read('README.md').replace(/\s+/g, ' '));
    expect(quoted?.[1]).toBe(engines);
    expect(semver.satisfies(TESTED, engines)).toBe(true);
  });

  test('.nvmrc, the README, each cloud build profile and CI name the Active LTS, the same exact version of it', async () => {
    expect(read('.nvmrc')).toBe(`${ACTIVE_LTS}\n`);
    const readme = read('README.md');
    expect(/It needs Node (\d+), the current LTS \(`\.nvmrc`; tested on (\d+\.\d+\.\d+)\)/.exec(readme)?.slice(1)).toEqual([ACTIVE_LTS, TESTED]);
    expect(/^Needs Node (\d+), JDK/m.exec(readme)?.[1]).toBe(ACTIVE_LTS);
    // As EAS resolves each profile, so that one of them can't pick another Node.
    for (const name of ['preview', 'production']) {
      const profile = await EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(PROJECT_ROOT), Platform.ANDROID, name);
      expect(profile.node).toBe(TESTED);
    }
    // The Node that CI fetches to run the suite on, besides the machine's own.
    expect(/^lts_version=(\S+)$/m.exec(read('.ci/run'))?.[1]).toBe(TESTED);
  });

  test("CI runs on the oldest line that engines admit and on the LTS, each a build pinned to its version and hash", () => {
    const ci = read('.ci/run');
    const pinned = (leg: string) => ({
      version: new RegExp(`^${leg}_version=(\\S+)$`, 'm').exec(ci)?.[1],
      integrity: new RegExp(`^${leg}_integrity=(sha512-[A-Za-z0-9+/]{86}==)$`, 'm').exec(ci)?.[1],
    });
    const oldest = pinned('oldest');
    expect(semver.minVersion(engines)?.major).toBe(OLDEST_LINE);
    expect(semver.major(oldest.version ?? '0.0.0')).toBe(OLDEST_LINE);
    expect(semver.satisfies(oldest.version ?? '', engines)).toBe(true);
    expect(oldest.integrity).toBeDefined();
    expect(pinned('lts')).toEqual({ version: TESTED, integrity: expect.any(String) });
    // Both legs, and nothing else: the suite never runs on whatever Node the machine has.
    expect([...ci.matchAll(/^on_node (.+)$/gm)].map(([, args]) => args)).toEqual([
      '"$oldest_version" "$oldest_integrity" --browser',
      '"$lts_version" "$lts_integrity"',
    ]);
    expect(ci).not.toMatch(/^run npm/m);
  });
});

