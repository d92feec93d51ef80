// The generated project's release build: its signing, version, backup and theme.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ACCENT_COLOR } from '../appPromises';
import { gradleBlock } from '../gradleBlock';
import { PROJECT_ROOT } from '../projectRoot';
import { makeScratchProject, prebuild, removeScratchProject } from './buildScratch';
import { fakeReleaseKey } from './releaseKey';

/**
 * The version expected of the generated project is read from the repository's package.json, so
 * raising it for a release needs no edit here.
 */
const { version } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));
// Values no generated file may hold: Gradle reads them itself when it runs.
const FAKE_SIGNING = fakeReleaseKey('/nowhere/fake-release-7f3a.jks');

/**
 * Paths are relative to the project's android folder. A file that prebuild did not generate makes
 * the read throw, which fails the test that asked for it.
 */
const read = (dir: string, file: string) => readFileSync(join(dir, 'android', file), 'utf8');

/** Every file of the generated project, as text. */
function generatedFiles(dir: string): [string, string][] {
  return readdirSync(join(dir, 'android'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      // In a recursive listing an entry's name is its last segment alone, so the folder it lies in
      // has to come from parentPath.
      const file = join(entry.parentPath, entry.name);
      // Latin-1 turns each byte into one character, so binary files decode without loss and an
      // ASCII value inside them can still be found.
      return [file, readFileSync(file).toString('latin1')];
    });
}

describe('the generated release build', () => {
  let plain: string;
  let signed: string;
  let gradle: string;

  // Both projects are prepared alike except for the key handed to prebuild, so a difference
  // between them points to the key. The tests below read these two and write to neither.
  beforeAll(() => {
    plain = makeScratchProject();
    signed = makeScratchProject();
    prebuild(plain);
    prebuild(signed, FAKE_SIGNING);
    gradle = read(plain, 'app/build.gradle');
  }, 120_000);
  afterAll(() => {
    removeScratchProject(plain);
    removeScratchProject(signed);
  });

  test('writes no signing setting into any generated file, and builds the same project with a key as without', () => {
    expect(read(signed, 'app/build.gradle')).toBe(gradle);
    // Each hit becomes a file and a value, so a failure shows where a setting ended up and which
    // one it was.
    const leaks = generatedFiles(signed).flatMap(([file, text]) =>
      Object.values(FAKE_SIGNING)
        .filter((secret) => text.includes(secret))
        .map((secret) => `${file}: ${secret}`),
    );
    expect(leaks).toEqual([]);
  });

  test('takes its version from package.json, with a versionCode that rises with the next release', () => {
    // Without a versionCode line the match is null and Number(undefined) gives NaN, which fails
    // both comparisons below instead of slipping through.
    const versionCode = (dir: string) => Number(/^\s*versionCode (\d+)$/m.exec(gradleBlock(read(dir, 'app/build.gradle'), ['android', 'defaultConfig']))?.[1]);
    const next = makeScratchProject();
    try {
      const [major, minor] = version.split('.').map(Number);
      // The next release raises the minor and resets the patch: 1.4.9 would become 1.5.0, whose
      // code must be higher although its patch is lower.
      const nextVersion = `${major}.${minor + 1}.0`;
      const manifest = JSON.parse(readFileSync(join(next, 'package.json'), 'utf8'));
      writeFileSync(join(next, 'package.json'), JSON.stringify({ ...manifest, version: nextVersion }));
      prebuild(next);
      for (const [dir, name] of [[plain, version], [next, nextVersion]]) {
        expect(gradleBlock(read(dir, 'app/build.gradle'), ['android', 'defaultConfig'])).toMatch(new RegExp(`^\\s*versionName "${name.replace(/\./g, '\\.')}"$`, 'm'));
      }
      // Android installs an update only over a lower versionCode.
      expect(versionCode(plain)).toBeGreaterThan(0);
      expect(versionCode(next)).toBeGreaterThan(versionCode(plain));
    } finally {
      removeScratchProject(next);
    }
  }, 60_000);

  describe('keeps the login on the phone', () => {
    const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    const application = () => read(plain, 'app/src/main/AndroidManifest.xml').match(/<application\b[^>]*>/)?.[0] ?? '';

    test('Android 11 and older: no backup, and so no transfer either', () => {
      expect(application()).toMatch(/\sandroid:allowBackup="false"/);
      expect(application()).toMatch(/\sandroid:fullBackupContent="false"/);
    });

    test.each([{ section: 'cloud-backup' }, { section: 'device-transfer' }])(
      'Android 12 and later: its data extraction rules leave every domain out of $section',
      ({ section }) => {
        expect(application()).toMatch(/\sandroid:dataExtractionRules="@xml\/data_extraction_rules"/);
        const rules = read(plain, 'app/src/main/res/xml/data_extraction_rules.xml');
        const root = rules.match(/<data-extraction-rules>([\s\S]*)<\/data-extraction-rules>/)?.[1] ?? '';
        // The back-reference pairs an opening tag with the closing tag of the same name. A missing
        // root element leaves an empty string, so no section is found and the check of the names
        // fails.
        const sections = [...root.matchAll(/<([a-z-]+)>([\s\S]*?)<\/\1>/g)];
        expect(sections.map(([, name]) => name).toSorted()).toEqual(['cloud-backup', 'device-transfer']);
        const body = sections.find(([, name]) => name === section)?.[2] ?? '';
        const rulesIn = [...body.matchAll(/<(\w+)\b([^>]*)\/>/g)].map(([, kind, attributes]) => `${kind} ${attributes.trim()}`);
        // The comparison is exact and in order: an include rule, a missing domain or a different
        // sequence fails. An element such as <exclude domain="root" path="."/> is reduced to its
        // kind and trimmed attributes first.
        expect(rulesIn).toEqual(EVERY_DOMAIN.map((domain) => `exclude domain="${domain}" path="."`));
      },
    );
  });

  test("gives the theme the app's accent as its primary colour", () => {
    expect(read(plain, 'app/src/main/res/values/colors.xml')).toContain(`<color name="colorPrimary">${ACCENT_COLOR}</color>`);
    expect(read(plain, 'app/src/main/res/values/styles.xml')).toContain('<item name="colorPrimary">@color/colorPrimary</item>');
  });
});

describe('TAVREL_VERSION_CODE', () => {
  let dir: string;
  beforeAll(() => {
    dir = makeScratchProject();
  });
  afterAll(() => removeScratchProject(dir));

  test('sets the versionCode of a build made between releases', () => {
    prebuild(dir, { TAVREL_VERSION_CODE: '10204' });
    const defaults = gradleBlock(read(dir, 'app/build.gradle'), ['android', 'defaultConfig']);
    expect(defaults).toMatch(/^\s*versionCode 10204$/m);
    expect(defaults).toContain(`versionName "${version}"`);
  }, 60_000);
});
