// The login stays on the phone: the generated project lets neither a backup nor a
// transfer to a new phone take the web view's cookies and storage.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';

let plain: string;
const read = (dir: string, file: string) => readFileSync(join(dir, 'android', file), 'utf8');

// Prebuild runs once for the whole file, as the tests only read what it generated.
beforeAll(() => {
  plain = makeScratchProject();
  prebuild(plain);
}, 120_000);
afterAll(() => removeScratchProject(plain));

describe('keeps the login on the phone', () => {
  const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is read whole. Without a
  // tag the result is empty, and the attribute checks fail.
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
      // The backreference `\1` ends a section only at its own closing tag, so the rules inside
      // stay with the section that holds them.
      const sections = [...root.matchAll(/<([a-z-]+)>([\s\S]*?)<\/\1>/g)];
      expect(sections.map(([, name]) => name).toSorted()).toEqual(['cloud-backup', 'device-transfer']);
      const body = sections.find(([, name]) => name === section)?.[2] ?? '';
      const rulesIn = [...body.matchAll(/<(\w+)\b([^>]*)\/>/g)].map(([, kind, attributes]) => `${kind} ${attributes.trim()}`);
      // Compared in order and in full: `<exclude domain="root" path="."/>` is read as `exclude
      // domain="root" path="."`. A missing domain, an extra rule, an `include` or another order
      // fails.
      expect(rulesIn).toEqual(EVERY_DOMAIN.map((domain) => `exclude domain="${domain}" path="."`));
    },
  );
});
