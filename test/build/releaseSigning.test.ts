// Which key signs a build of the generated project, and when a build stops: the
// generated android/app/build.gradle itself, run under Groovy with a stand-in for
// Gradle's DSL (gradleStandIn.groovy) that records what it configures, with each
// case's variables in the real environment of that process.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { runGradleStandIn, type StandInResult } from './gradle/gradleStandIn';
import { readmeSection, shellBlocks } from './readme';
import { fakeReleaseKey, RELEASE_KEY_VARIABLES, type ReleaseKeyVariable } from './releaseKey';

/**
 * The order of this list matters below: it decides which bit picks which variable in PARTIAL_SETS,
 * and in what order an expected message lists what is not set. Messages are compared whole, so a
 * different order fails.
 */
const VARIABLES = RELEASE_KEY_VARIABLES;
type Variable = ReleaseKeyVariable;

/**
 * The first line of the stop when at least one of the four is set. The problems follow it, one to
 * a line, and the tests compare the whole text, so new wording in the Gradle file has to be made
 * here too.
 */
const STOP =
  'This release build stops: set all four of TAVREL_KEYSTORE, TAVREL_KEYSTORE_PASSWORD, TAVREL_KEY_ALIAS and ' +
  'TAVREL_KEY_PASSWORD to sign it with your release key.';
// The README's line that makes the key, as one line.
const KEYTOOL =
  'mkdir -p ~/keys && keytool -genkeypair -v -storetype PKCS12 -keystore ~/keys/tavrel-release.jks ' +
  '-alias tavrel -keyalg RSA -keysize 4096 -validity 10000 -dname "CN=tavrel"';
/**
 * Takes the place of STOP when none of the four is set. The expected message then goes on with all
 * four NOT_SET lines.
 */
const NO_KEY = [
  'This release build stops: no release key is set. The debug key that would sign it instead is the same in every ' +
    'project made from the template, so anyone could sign an update that replaces this app and takes its login.',
  'Make your key once, if you have none:',
  `    ${KEYTOOL}`,
  'Then set all four of TAVREL_KEYSTORE, TAVREL_KEYSTORE_PASSWORD, TAVREL_KEY_ALIAS and TAVREL_KEY_PASSWORD to sign ' +
    'it with your release key. For a look at the app, a debug build (npm run android) needs no key.',
].join('\n');
const NOT_SET: Record<Variable, string> = {
  TAVREL_KEYSTORE: 'TAVREL_KEYSTORE is not set: the absolute path of your keystore file',
  TAVREL_KEYSTORE_PASSWORD: "TAVREL_KEYSTORE_PASSWORD is not set: the keystore's password",
  TAVREL_KEY_ALIAS: 'TAVREL_KEY_ALIAS is not set: the alias given to keytool',
  TAVREL_KEY_PASSWORD: "TAVREL_KEY_PASSWORD is not set: the key's password (in a PKCS12 keystore, the keystore's)",
};
const notAFile = (path: string) =>
  `TAVREL_KEYSTORE is "${path}", which is not the absolute path of a file: give the absolute path of your keystore`;

// The folder Groovy runs in holds the keystore, so that a path relative to it names a file.
const work = mkdtempSync(join(tmpdir(), 'tavrel-signing-'));
const KEYSTORE = join(work, 'release.jks');
/**
 * A check that only asked whether the file exists would accept this name, so its case shows that a
 * path is refused for being relative alone.
 */
const RELATIVE = 'release.jks';
const MISSING = join(work, 'no-such-release.jks');
const KEY = fakeReleaseKey(KEYSTORE);

type KeyCase = { name: string; env: Partial<Record<Variable, string>>; whenPackagingRelease: Expected };
/**
 * A stopped case leaves out the two release fields, and the test then doesn't compare them. In
 * stopped, null means that the build goes on.
 */
type Expected = { stopped: string | null; warnings: string[]; releaseSignedWith?: string; releaseKey?: Record<string, string> };

const stops = (...problems: string[]): Expected => ({ stopped: [STOP, ...problems].join('\n'), warnings: [] });

/** Every non-empty proper subset of the four, in their order. */
const PARTIAL_SETS: Variable[][] = Array.from({ length: 14 }, (_, index) => VARIABLES.filter((_, bit) => ((index + 1) >> bit) & 1));

/**
 * Eighteen cases: none set, all set, fourteen partial sets and two bad paths. A partial set comes
 * from the bits of its index plus one: index 4 gives 5, binary 0101, which sets the first and
 * third variables, so the expected message lists the second and fourth as not set. Masks 0 and 15
 * are not among them, because the first two cases cover those with expectations of their own.
 */
const KEY_CASES: KeyCase[] = [
  { name: 'no key set', env: {}, whenPackagingRelease: { stopped: [NO_KEY, ...VARIABLES.map((variable) => NOT_SET[variable])].join('\n'), warnings: [] } },
  {
    name: 'all four set',
    env: KEY,
    whenPackagingRelease: {
      stopped: null,
      warnings: [],
      releaseSignedWith: '<release>',
      releaseKey: {
        storeFile: KEYSTORE,
        storePassword: KEY.TAVREL_KEYSTORE_PASSWORD,
        keyAlias: KEY.TAVREL_KEY_ALIAS,
        keyPassword: KEY.TAVREL_KEY_PASSWORD,
      },
    },
  },
  ...PARTIAL_SETS.map((set) => ({
    name: `only ${set.join(', ')} set`,
    env: Object.fromEntries(set.map((variable) => [variable, KEY[variable]])),
    whenPackagingRelease: stops(...VARIABLES.filter((variable) => !set.includes(variable)).map((variable) => NOT_SET[variable])),
  })),
  { name: 'all four set, the keystore a relative path', env: { ...KEY, TAVREL_KEYSTORE: RELATIVE }, whenPackagingRelease: stops(notAFile(RELATIVE)) },
  { name: 'all four set, the keystore a file that is not there', env: { ...KEY, TAVREL_KEYSTORE: MISSING }, whenPackagingRelease: stops(notAFile(MISSING)) },
];

/** A Gradle invocation: the tasks asked for, and the task graph Gradle makes of them. */
type Build = { name: string; requested: string[]; graph: string[] };
const RELEASE_APK = [':app:preReleaseBuild', ':app:compileReleaseKotlin', ':app:createBundleReleaseJsAndAssets', ':app:packageRelease'];
const DEBUG_APK = [':app:preDebugBuild', ':app:compileDebugKotlin', ':app:packageDebug'];
const DEBUG_OPTIMIZED_APK = [':app:preDebugOptimizedBuild', ':app:packageDebugOptimized'];
/**
 * Debug and release tasks in one graph, for requests such as assemble that name no variant: there
 * only the graph shows that a release gets packaged.
 */
const EVERY_APK = [...DEBUG_APK, ':app:assembleDebug', ...DEBUG_OPTIMIZED_APK, ':app:assembleDebugOptimized', ...RELEASE_APK, ':app:assembleRelease'];

const RELEASE_BUILDS: Build[] = [
  { name: './gradlew assembleRelease', requested: ['assembleRelease'], graph: [...RELEASE_APK, ':app:assembleRelease'] },
  {
    name: './gradlew bundleRelease',
    requested: [':app:bundleRelease'],
    graph: [':app:preReleaseBuild', ':app:createBundleReleaseJsAndAssets', ':app:packageReleaseBundle', ':app:signReleaseBundle', ':app:bundleRelease'],
  },
  { name: './gradlew installRelease', requested: ['installRelease'], graph: [...RELEASE_APK, ':app:assembleRelease', ':app:installRelease'] },
  { name: './gradlew assemble (every variant)', requested: ['assemble'], graph: [...EVERY_APK, ':app:assemble'] },
  { name: './gradlew build (every variant)', requested: ['build'], graph: [...EVERY_APK, ':app:assemble', ':app:lintRelease', ':app:check', ':app:build'] },
];
// What EAS runs: the preview profile's APK and the production profile's app bundle.
const EAS_BUILDS = RELEASE_BUILDS.filter(({ requested }) => ['assembleRelease', ':app:bundleRelease'].includes(requested[0]));
/**
 * Here the key must not matter: each of these runs with all eighteen key cases, the bad paths
 * among them, and has to go on without a warning.
 */
const OTHER_BUILDS: Build[] = [
  { name: 'npm run android (installDebug)', requested: ['app:installDebug'], graph: [...DEBUG_APK, ':app:assembleDebug', ':app:installDebug'] },
  { name: './gradlew assembleDebug', requested: ['assembleDebug'], graph: [...DEBUG_APK, ':app:assembleDebug'] },
  { name: './gradlew assembleDebugOptimized', requested: ['assembleDebugOptimized'], graph: [...DEBUG_OPTIMIZED_APK, ':app:assembleDebugOptimized'] },
  {
    name: "a release task that packages nothing (createBundleReleaseJsAndAssets)",
    requested: ['createBundleReleaseJsAndAssets'],
    graph: [':app:createBundleReleaseJsAndAssets'],
  },
];

// What a local shell may hold in EAS_BUILD: none of them is EAS, which sets it to `true`.
const NOT_EAS = [
  { name: 'false', value: 'false' },
  { name: '0', value: '0' },
  { name: 'no', value: 'no' },
  { name: 'the empty string', value: '' },
];
const keyCase = (name: string) => KEY_CASES.find((key) => key.name === name) as KeyCase;
const NO_KEY_CASE = keyCase('no key set');
const ALL_FOUR_CASE = keyCase('all four set');

/**
 * This text is the key of the results map. It is built when the cases are run and again when a
 * test looks its result up, so both sides must go through the same function. Example: ./gradlew
 * assembleRelease with no key set on EAS.
 */
const caseName = (build: Build, key: KeyCase, eas = false) => `${build.name} with ${key.name}${eas ? ' on EAS' : ''}`;
const notEasName = (build: Build, key: KeyCase, value: string) => `${build.name} with ${key.name} and EAS_BUILD=${JSON.stringify(value)}`;
let results: Map<string, StandInResult>;

/**
 * Reduces one recorded run to what the tests compare. A name that was never run throws here, which
 * reads better than a failure on a property of undefined.
 */
function outcome(name: string) {
  const result = results.get(name);
  if (!result) throw new Error(`no result for ${name}`);
  const { signingConfigs, buildTypes } = result.android.children;
  return {
    stopped: result.stopped,
    warnings: result.log.filter(({ level }) => level === 'warn').map(({ message }) => message),
    releaseSignedWith: buildTypes.children.release.settings.signingConfig,
    debugSignedWith: buildTypes.children.debug.settings.signingConfig,
    releaseKey: signingConfigs.children.release.settings,
  };
}

beforeAll(() => {
  const dir = makeScratchProject();
  try {
    prebuild(dir);
    // Has to be written before the run, or the case with all four set would stop with the notAFile
    // message.
    writeFileSync(KEYSTORE, 'not a real keystore: the build only checks that the file is there');
    const all = [...RELEASE_BUILDS, ...OTHER_BUILDS].flatMap((build) =>
      KEY_CASES.map((key) => ({ name: caseName(build, key), env: key.env, requested: build.requested, graph: build.graph })),
    );
    const eas = EAS_BUILDS.flatMap((build) =>
      KEY_CASES.map((key) => ({ name: caseName(build, key, true), env: { ...key.env, EAS_BUILD: 'true' }, requested: build.requested, graph: build.graph })),
    );
    const notEas = EAS_BUILDS.flatMap((build) =>
      [NO_KEY_CASE, ALL_FOUR_CASE].flatMap((key) =>
        NOT_EAS.map(({ value }) => ({ name: notEasName(build, key, value), env: { ...key.env, EAS_BUILD: value }, requested: build.requested, graph: build.graph })),
      ),
    );
    // The list names each variable that a case may set. The results are kept in memory, so the
    // scratch project can go as soon as this call returns.
    results = runGradleStandIn(join(dir, 'android'), [...VARIABLES, 'EAS_BUILD'], [...all, ...eas, ...notEas], work);
  } finally {
    removeScratchProject(dir);
  }
}, 120_000);
// The folder is made as the module loads, not in beforeAll, because the key cases need its path
// while the tests are being declared.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe.each(RELEASE_BUILDS)('a build that packages a release: $name', (build) => {
  test.each(KEY_CASES)('$name', (key) => {
    const { stopped, warnings, releaseSignedWith, releaseKey, debugSignedWith } = outcome(caseName(build, key));
    const expected = key.whenPackagingRelease;
    expect({ stopped, warnings }).toEqual({ stopped: expected.stopped, warnings: expected.warnings });
    // Only the case with all four set carries a releaseSignedWith. For a stopped build, the
    // release signing that was configured is left unchecked.
    if (expected.releaseSignedWith) expect({ releaseSignedWith, releaseKey }).toEqual({ releaseSignedWith: expected.releaseSignedWith, releaseKey: expected.releaseKey });
    // Holds for stopped builds as well: whatever the release key, the debug build type keeps its
    // debug key.
    expect(debugSignedWith).toBe('<debug>');
  });
});

describe.each(OTHER_BUILDS)('a build that packages no release: $name', (build) => {
  test.each(KEY_CASES)('never checks the key, with $name', (key) => {
    const { stopped, warnings, debugSignedWith } = outcome(caseName(build, key));
    expect({ stopped, warnings, debugSignedWith }).toEqual({ stopped: null, warnings: [], debugSignedWith: '<debug>' });
  });
});

describe.each(EAS_BUILDS)('a cloud build on EAS (EAS_BUILD=true): $name', (build) => {
  // EAS's own script, applied after build.gradle, points the release at the key it keeps for the project.
  test.each(KEY_CASES)('goes on with $name, and takes no key from the variables', (key) => {
    const { stopped, warnings, releaseSignedWith, releaseKey } = outcome(caseName(build, key, true));
    // With all four set, the release config still has to be empty. Reading the variables here
    // would show up as entries in releaseKey, even when no message is given.
    expect({ stopped, warnings, releaseSignedWith, releaseKey }).toEqual({ stopped: null, warnings: [], releaseSignedWith: '<debug>', releaseKey: {} });
  });
});

describe.each(EAS_BUILDS)('a local build with EAS_BUILD set to anything but true: $name', (build) => {
  test.each(NOT_EAS)('EAS_BUILD=$name with no key set stops, and never signs with the debug key', ({ value }) => {
    const { stopped, warnings } = outcome(notEasName(build, NO_KEY_CASE, value));
    // The expected text is the one from the case without EAS_BUILD, so a value such as false must
    // change nothing, down to the message.
    expect({ stopped, warnings }).toEqual({ stopped: NO_KEY_CASE.whenPackagingRelease.stopped, warnings: [] });
  });

  test.each(NOT_EAS)('EAS_BUILD=$name with all four set signs with the release key from the variables', ({ value }) => {
    const { stopped, releaseSignedWith, releaseKey } = outcome(notEasName(build, ALL_FOUR_CASE, value));
    const { releaseKey: expectedKey } = ALL_FOUR_CASE.whenPackagingRelease;
    expect({ stopped, releaseSignedWith, releaseKey }).toEqual({ stopped: null, releaseSignedWith: '<release>', releaseKey: expectedKey });
  });
});

test("the stop without a key gives the README's keytool line", () => {
  const [block] = shellBlocks(readmeSection('### Once: your release key'));
  // Joins continued lines: a backslash, the line break and the indent after it become one space,
  // so a line ending in -v and a backslash, then an indented -storetype, reads -v -storetype. With
  // no shell block in the section, block is undefined and the comparison fails.
  expect(block?.replace(/ \\\n\s+/g, ' ').trim()).toBe(KEYTOOL);
});

// Values no generated file may hold: Gradle reads them itself when it runs.
const FAKE_SIGNING = fakeReleaseKey('/nowhere/fake-release-7f3a.jks');

/** Every file of the generated project, as text. */
function generatedFiles(dir: string): [string, string][] {
  // Walks the whole android folder. Directories are filtered out because reading one as a file
  // throws, and parentPath is the folder an entry was found in, at whatever depth.
  return readdirSync(join(dir, 'android'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      // Decoding as latin1 turns each byte into one character, so binary files can be searched as
      // well and an ASCII value in them is still found.
      return [file, readFileSync(file).toString('latin1')];
    });
}

describe('a prebuild with a release key set', () => {
  let plain: string;
  let signed: string;
  const appGradle = (dir: string) => readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');

  beforeAll(() => {
    plain = makeScratchProject();
    signed = makeScratchProject();
    prebuild(plain);
    prebuild(signed, FAKE_SIGNING);
  }, 120_000);
  afterAll(() => {
    removeScratchProject(plain);
    removeScratchProject(signed);
  });

  test('writes no signing setting into any generated file, and builds the same project with a key as without', () => {
    expect(appGradle(signed)).toBe(appGradle(plain));
    // Collects each file and value found instead of stopping at the first, so a failure lists all
    // the places at once.
    const leaks = generatedFiles(signed).flatMap(([file, text]) =>
      Object.values(FAKE_SIGNING)
        .filter((secret) => text.includes(secret))
        .map((secret) => `${file}: ${secret}`),
    );
    expect(leaks).toEqual([]);
  });
});
