// One Node version, named alike wherever a build picks one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from './buildScratch';

/**
 * Paths start at the project root and not at the working directory, so the test reads the same
 * files wherever it is started.
 */
const read = (file: string) => readFileSync(join(PROJECT_ROOT, file), 'utf8');

test(".nvmrc, package.json's engines, eas.json and the README name the same Node major version", () => {
  const major = read('.nvmrc').trim();
  // Digits only, because the value goes unescaped into the patterns below: '22' passes, 'v22' or
  // '22.1' stops here.
  expect(major).toMatch(/^\d+$/);
  expect(JSON.parse(read('package.json')).engines.node).toMatch(new RegExp(`^\\^${major}\\.\\d+\\.\\d+$`));
  expect(JSON.parse(read('eas.json')).build.base.node.split('.')[0]).toBe(major);
  expect(read('README.md')).toMatch(new RegExp(`It needs Node ${major} \\(\`\\.nvmrc\`; tested on ${major}\\.\\d+\\.\\d+\\)`));
});
