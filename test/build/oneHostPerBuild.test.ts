// One host for the whole build, on a generated project: Gradle's own evaluations of
// the Expo config stop when their settings are not those prebuild made it for.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RECORD_FILE } from '../../plugins/settings/buildSettingsRecord';
import { PROJECT_ROOT } from '../../tools/projectRoot';
import { TEST_HOST, TEST_START_URL } from '../../tools/testHost';
import { thrownBy } from '../thrownBy';
import { expo, makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { SETTINGS_STOP } from './settingsStop';

/**
 * Has to differ from TEST_HOST, or the runs meant to be stopped would match the recorded settings.
 */
const OTHER_HOST = 'other.example.ts.net';

describe('a generated project', () => {
  let dir: string;
  // A temporary folder outside the project that receives the embedded config, the bundle and its
  // assets.
  let out: string;

  /** What Gradle's createExpoConfig task runs, in the same way. */
  const embedConfig = (env: Record<string, string>) =>
    execFileSync('node', [join(PROJECT_ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js'), dir, out], {
      cwd: join(dir, 'android'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TAVREL_HOST: TEST_HOST, TAVREL_TRUST_USER_CAS: '', EXPO_NO_TELEMETRY: '1', ...env },
    });
  const failure = (run: () => unknown): string => {
    const error = thrownBy(run, 'the build went on');
    // When a child process run by execFileSync fails, its error carries what the child wrote to
    // stderr, and that is the text to search. An error without that property gives its own text
    // instead.
    return String((error as { stderr?: string }).stderr ?? error);
  };

  // The tests share this one project, made for the default test settings, so those before the last
  // rely on its record staying unchanged.
  beforeAll(() => {
    dir = makeScratchProject();
    out = mkdtempSync(join(tmpdir(), 'tavrel-embedded-'));
    prebuild(dir);
  }, 120_000);
  afterAll(() => {
    removeScratchProject(dir);
    rmSync(out, { recursive: true, force: true });
  });

  test('records the host and the opt-in it was made for', () => {
    expect(JSON.parse(readFileSync(join(dir, 'android', RECORD_FILE), 'utf8'))).toEqual({ host: TEST_HOST, trustUserCas: false });
  });

  test('embeds the config when Gradle runs with the same settings', () => {
    embedConfig({});
    expect(JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')).extra.startUrl).toBe(TEST_START_URL);
  }, 60_000);

  // Each row holds the override and the four values the message must show: host and opt-in as
  // recorded, then host and opt-in of this run. In the second row the host is the same on both
  // sides and only the opt-in differs.
  test.each([
    ['another host', { TAVREL_HOST: OTHER_HOST }, [TEST_HOST, 'TAVREL_TRUST_USER_CAS unset', OTHER_HOST, 'TAVREL_TRUST_USER_CAS unset']],
    ['the opt-in turned on', { TAVREL_TRUST_USER_CAS: '1' }, [TEST_HOST, 'TAVREL_TRUST_USER_CAS unset', TEST_HOST, 'TAVREL_TRUST_USER_CAS=1']],
  ])('stops the embedded config with %s, saying to run prebuild again', (_case, env, shown) => {
    // `slice(1)` drops the full match and keeps the captured groups. If the message doesn't match
    // at all, the result is undefined and the comparison fails.
    expect(failure(() => embedConfig(env)).match(SETTINGS_STOP)?.slice(1)).toEqual(shown);
  }, 60_000);

  test('stops the JS bundle with another host', () => {
    const args = ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'];
    const bundle = join(out, 'index.android.bundle');
    const message = failure(() => expo(dir, [...args, '--bundle-output', bundle, '--assets-dest', out], { TAVREL_HOST: OTHER_HOST }));
    expect(message).toMatch(SETTINGS_STOP);
  }, 60_000);

  // Last, as it makes the project anew: prebuild itself is never stopped, whatever android/ holds.
  test('lets prebuild make the project again for other settings', () => {
    prebuild(dir, { TAVREL_HOST: OTHER_HOST, TAVREL_TRUST_USER_CAS: '1' });
    // The record now holds the new pair in place of the first: the host changed, and `'1'` became
    // true.
    expect(JSON.parse(readFileSync(join(dir, 'android', RECORD_FILE), 'utf8'))).toEqual({ host: OTHER_HOST, trustUserCas: true });
  }, 60_000);
});
