// Dependencies' install scripts: each one allowed or denied in package.json's
// allowScripts, and why in docs/checks.md, so that `npm ci` runs nothing nobody chose.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { readmeSection } from './readme';

const { allowScripts = {} } = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { allowScripts?: Record<string, unknown> };
const lock = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { hasInstallScript?: boolean }>;
};

describe('install scripts', () => {
  test('every locked package that has one is decided, by its name alone, and no other', () => {
    // The lockfile keeps no registry addresses, so npm can't tell versions apart
    // for a pinned entry (name@1.2.3): only a bare name matches.
    const withScripts = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== '' && entry.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect(Object.keys(allowScripts).toSorted()).toEqual([...new Set(withScripts)].toSorted());
    expect(Object.values(allowScripts).every((decision) => typeof decision === 'boolean')).toBe(true);
  });

  test('npm itself finds none undecided in what is installed', () => {
    const listed = execFileSync('npm', ['install-scripts', 'ls', '--json', '--offline'], { cwd: PROJECT_ROOT, encoding: 'utf8' });
    expect(JSON.parse(listed)).toEqual({ allowScripts: [] });
  });

  test('the checks document gives each decision with its reason', () => {
    const section = readmeSection('## Install scripts', 'docs/checks.md');
    const rows = [...section.matchAll(/^\| `([^`]+)`[^|]*\| (allowed|denied) \| ([^|]*\S[^|]*) \|$/gm)];
    expect(Object.fromEntries(rows.map(([, name, decision]) => [name, decision === 'allowed']))).toEqual(allowScripts);
  });
});
