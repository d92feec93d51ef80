// One Node version, named alike wherever a build picks one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { PROJECT_ROOT } from '../projectRoot';

const read = (file: string) => readFileSync(join(PROJECT_ROOT, file), 'utf8');

test(".nvmrc, package.json's engines, each cloud build profile and the README name the same Node major version", async () => {
  const major = read('.nvmrc').trim();
  expect(major).toMatch(/^\d+$/);
  expect(JSON.parse(read('package.json')).engines.node).toMatch(new RegExp(`^\\^${major}\\.\\d+\\.\\d+$`));
  // As EAS resolves each profile, so that one of them can't pick another Node.
  for (const name of ['preview', 'production']) {
    const profile = await EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(PROJECT_ROOT), Platform.ANDROID, name);
    expect(profile.node?.split('.')[0]).toBe(major);
  }
  expect(read('README.md')).toMatch(new RegExp(`It needs Node ${major} \\(\`\\.nvmrc\`; tested on ${major}\\.\\d+\\.\\d+\\)`));
});
