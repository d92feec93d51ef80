// The Node versions the project runs on: every one its toolchain supports, and the
// current LTS, one exact version of it, wherever a build or a check picks one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { PROJECT_ROOT } from '../projectRoot';

// What React Native 0.86 and Metro support.
const ENGINES = '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0';
const LTS = '24';

const read = (file: string) => readFileSync(join(PROJECT_ROOT, file), 'utf8');

describe('Node', () => {
  test("package.json's engines allow every Node that the toolchain supports, and the README lists them", () => {
    expect(JSON.parse(read('package.json')).engines.node).toBe(ENGINES);
    expect(read('README.md').replace(/\s+/g, ' ')).toContain(
      "Any Node that the toolchain supports will do, as `package.json`'s `engines` says: `^20.19.4`, `^22.13.0`, `^24.3.0`, or 25 and later.",
    );
  });

  test('.nvmrc, the README, each cloud build profile and CI name the current LTS, the same exact version of it', async () => {
    expect(read('.nvmrc')).toBe(`${LTS}\n`);
    const readme = /It needs Node (\d+), the current LTS \(`\.nvmrc`; tested on (\d+\.\d+\.\d+)\)/.exec(read('README.md'));
    expect(readme?.[1]).toBe(LTS);
    const tested = readme![2];
    expect(tested.split('.')[0]).toBe(LTS);
    // As EAS resolves each profile, so that one of them can't pick another Node.
    for (const name of ['preview', 'production']) {
      const profile = await EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(PROJECT_ROOT), Platform.ANDROID, name);
      expect(profile.node).toBe(tested);
    }
    // The Node that CI fetches to run the suite on, besides the machine's own.
    expect(/^lts_version=(\S+)$/m.exec(read('.ci/run'))?.[1]).toBe(tested);
  });
});
