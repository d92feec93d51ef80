// One host for the whole build: Gradle's own evaluations of the Expo config stop
// when their settings are not those the generated project was made for (checked
// end to end on a generated project in test/build/oneHostPerBuild.test.ts).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETTINGS_STOP } from '../../test/build/settingsStop';
import { thrownBy } from '../../test/thrownBy';
import { BuildSettingError } from './buildSettingError';
import { checkBuildSettings, isGradleStep, RECORD_FILE, recordText } from './buildSettingsRecord';

/**
 * Two valid hosts that differ, so that a record made for one can be checked against settings for
 * the other.
 */
const HOST = 'vote.example.ts.net';
const OTHER_HOST = 'other.example.ts.net';

describe("Gradle's steps", () => {
  // The first case is known by the end of its script path, the second by an argument that is
  // exactly export:embed. That is why the web export, whose argument is plain export, does not
  // count.
  test.each([
    ['expo-constants embedding the config', ['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/p/out'], true],
    ['the JS bundle', ['node', '/p/node_modules/@expo/cli/build/bin/cli', 'export:embed', '--platform', 'android'], true],
    ['prebuild', ['node', '/p/node_modules/.bin/expo', 'prebuild', '--platform', 'android', '--clean'], false],
    ['the dev server', ['node', '/p/node_modules/.bin/expo', 'start'], false],
    ['a web export', ['node', '/p/node_modules/.bin/expo', 'export', '--platform', 'web'], false],
    ['Jest', ['node', '/p/node_modules/.bin/jest'], false],
  ])('are told apart from other commands: %s', (_case, argv, gradle) => {
    expect(isGradleStep(argv)).toBe(gradle);
  });

  describe('compare their settings with the record', () => {
    // Passed as argv in place of the default process.argv, which under Jest would not count as a
    // Gradle step and would end every check early.
    const GRADLE = ['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js'];
    const settings = { host: HOST, trustUserCas: false };
    let root: string;
    beforeEach(() => {
      // Each test gets its own empty project root, so an android directory or record made by one
      // test can't change the next.
      root = mkdtempSync(join(tmpdir(), 'tavrel-record-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    test('only where there is a generated project', () => {
      // The root is still empty: without an android directory the check returns before it looks
      // for a record.
      expect(() => checkBuildSettings(root, settings, GRADLE)).not.toThrow();
    });

    test('and stop where it has no record', () => {
      mkdirSync(join(root, 'android'));
      expect(() => checkBuildSettings(root, settings, GRADLE)).toThrow(/android\/ has no tavrel-build.json.*Run `npx expo prebuild/);
      expect(() => checkBuildSettings(root, settings, GRADLE)).toThrow(BuildSettingError);
    });

    test('and stop where its record is not JSON, as a setting they cannot check', () => {
      mkdirSync(join(root, 'android'));
      // Cut off after the key, so JSON.parse throws a SyntaxError, the one kind of read failure
      // that is turned into a BuildSettingError.
      writeFileSync(join(root, 'android', RECORD_FILE), '{"host": ');
      const refusal = thrownBy(() => checkBuildSettings(root, settings, GRADLE), 'the build went on');
      expect(refusal).toBeInstanceOf(BuildSettingError);
      expect((refusal as Error).message).toMatch(/^android\/tavrel-build\.json is not JSON \(.+\), so its build settings are unknown\. Run `npx expo prebuild/);
    });

    test('but leave every other command alone', () => {
      mkdirSync(join(root, 'android'));
      // Both fields differ from the settings above, so this record would stop a Gradle step.
      writeFileSync(join(root, 'android', RECORD_FILE), recordText({ host: OTHER_HOST, trustUserCas: true }));
      expect(() => checkBuildSettings(root, settings, ['node', '/p/node_modules/.bin/expo', 'start'])).not.toThrow();
      // The same directory and settings now throw, which proves that the command alone made the
      // call before it pass.
      expect(() => checkBuildSettings(root, settings, GRADLE)).toThrow(SETTINGS_STOP);
      expect(() => checkBuildSettings(root, settings, GRADLE)).toThrow(BuildSettingError);
    });
  });
});
