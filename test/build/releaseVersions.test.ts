// The generated project's version: the one in package.json, with a versionCode that
// rises from one release to the next, or the one TAVREL_VERSION_CODE sets.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { gradleBlock } from './gradle/gradleBlock';

const { version } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8'));

/**
 * Reads from the generated android folder, so it works for a project only after prebuild has run
 * on it.
 */
const read = (dir: string, file: string) => readFileSync(join(dir, 'android', file), 'utf8');

describe('the generated release build', () => {
  let plain: string;

  beforeAll(() => {
    plain = makeScratchProject();
    prebuild(plain);
  }, 120_000);
  afterAll(() => removeScratchProject(plain));

  test('takes its version from package.json, with a versionCode that rises with the next release', () => {
    // The search is confined to defaultConfig, and the line must hold a plain number. Anything
    // else ends as NaN, which no comparison below accepts.
    const versionCode = (dir: string) => Number(/^\s*versionCode (\d+)$/m.exec(gradleBlock(read(dir, 'app/build.gradle'), ['android', 'defaultConfig']))?.[1]);
    const next = makeScratchProject();
    try {
      const [major, minor] = version.split('.').map(Number);
      const nextVersion = `${major}.${minor + 1}.0`;
      const manifest = JSON.parse(readFileSync(join(next, 'package.json'), 'utf8'));
      // The version has to be written before prebuild, which generates the Gradle file. The rest
      // of the manifest is kept as it was.
      writeFileSync(join(next, 'package.json'), JSON.stringify({ ...manifest, version: nextVersion }));
      prebuild(next);
      for (const [dir, name] of [[plain, version], [next, nextVersion]]) {
        // Dots are escaped so that they match themselves, and the m flag ties the pattern to one
        // whole line: 1.5.0 must not pass for 1.5.01.
        expect(gradleBlock(read(dir, 'app/build.gradle'), ['android', 'defaultConfig'])).toMatch(new RegExp(`^\\s*versionName "${name.replace(/\./g, '\\.')}"$`, 'm'));
      }
      // Android installs an update only over a lower versionCode.
      expect(versionCode(plain)).toBeGreaterThan(0);
      expect(versionCode(next)).toBeGreaterThan(versionCode(plain));
    } finally {
      // This project belongs to the test alone, so it is removed here, also when an expectation
      // fails.
      removeScratchProject(next);
    }
  }, 60_000);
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
    // Setting the code by hand must leave the version name at the one in package.json.
    expect(defaults).toContain(`versionName "${version}"`);
  }, 60_000);
});
