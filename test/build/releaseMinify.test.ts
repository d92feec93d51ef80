// Whether a release build runs R8 on the app's code, as the generated build.gradle
// decides it: run under Groovy with the stand-in for Gradle's DSL, which records
// what the app's release build type is configured with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { runGradleStandIn } from './gradle/gradleStandIn';

let dir: string;
let release: Record<string, unknown>;

beforeAll(() => {
  dir = makeScratchProject();
  prebuild(dir);
  // A debug build configures the release build type too; no key plays a part.
  const build = [{ name: 'assembleDebug', env: {}, requested: ['assembleDebug'], graph: [':app:preDebugBuild', ':app:packageDebug', ':app:assembleDebug'] }];
  const result = runGradleStandIn(join(dir, 'android'), [], build, dir).get('assembleDebug')!;
  release = result.android.children.buildTypes.children.release.settings;
}, 120_000);
afterAll(() => removeScratchProject(dir));

describe('a release build', () => {
  test('neither shrinks nor renames the code, as before SDK 58', () => {
    expect(release.minifyEnabled).toBe(false);
  });

  test('has the switch set once, where the template writes it', () => {
    const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
    expect([...properties.matchAll(/^android\.enableMinifyInReleaseBuilds=(.*)$/gm)].map(([, value]) => value)).toEqual(['false']);
  });
});
