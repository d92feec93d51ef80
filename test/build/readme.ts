import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../tools/projectRoot';

/**
 * The text under `heading` (written as it stands, `### Locally`) up to the next heading, in the README
 * or in another of the project's documents (`docs/checks.md`).
 */
export function readmeSection(heading: string, file = 'README.md'): string {
  const readme = readFileSync(join(PROJECT_ROOT, file), 'utf8');
  const start = readme.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`${file} has no "${heading}"`);
  return readme.slice(start + heading.length + 2).split(/\n#{2,3} /)[0];
}

/** The shell blocks of a README section, each as its lines stand. */
export function shellBlocks(section: string): string[] {
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map(([, body]) => body);
}
