// The release workflow can't run here: check that it is what the README says.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { readmeSection, shellBlocks } from './readme';
import { RELEASE_KEY_VARIABLES } from './releaseKey';

/**
 * The types list just the fields the tests read. The parser's output is not checked against them,
 * so a differently shaped workflow fails at run time.
 */
type Step = { name?: string; uses?: string; run?: string; env?: Record<string, string>; with?: Record<string, string> };
type Workflow = { on: { push: { tags: string[] } }; permissions: Record<string, string>; jobs: Record<string, { env: Record<string, string>; steps: Step[] }> };

const workflow: Workflow = parse(readFileSync(join(PROJECT_ROOT, '.github/workflows/release.yml'), 'utf8'));
const readme = readFileSync(join(PROJECT_ROOT, 'README.md'), 'utf8');
/**
 * Takes the first job in the file; a job added before it would become the one under test.
 */
const [job] = Object.values(workflow.jobs);
/**
 * A renamed step gives undefined here despite the assertion, and the test using it then fails on
 * reading its run or env.
 */
const step = (name: string) => job.steps.find((candidate) => candidate.name === name)!;
/**
 * Indentation, blank lines and comment lines are dropped, so the workflow and the README may
 * differ in those but not in a command or its order.
 */
const commands = (script: string) => script.split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#'));

describe('the release workflow', () => {
  // The order of the README's blocks matters: the settings come first, the build second.
  const [settings, build] = shellBlocks(readmeSection('### Locally'));

  test('runs on a version tag, and may attach files to the release', () => {
    expect(workflow.on.push.tags).toEqual(['v*']);
    expect(workflow.permissions.contents).toBe('write');
  });

  test("runs the README's local release build, line for line", () => {
    expect(build).toMatch(/gradlew assembleRelease/);
    expect(commands(step('Release build').run!)).toEqual(commands(build));
    expect(step('Release build').env).toBeUndefined();
  });

  test("sets every build setting the README's shell sets, from the repository's secrets and variables", () => {
    const named = [...new Set(settings.match(/\bTAVREL_[A-Z_]+/g))].sort();
    expect(named).toEqual(['TAVREL_HOST', 'TAVREL_TRUST_USER_CAS', ...RELEASE_KEY_VARIABLES].sort());
    const fromJob = Object.keys(job.env).filter((variable) => variable.startsWith('TAVREL_'));
    // Picks out the variables that the step hands to later steps by appending them to GITHUB_ENV.
    const fromKeyStep = [...step('Check the tag, the secrets and the key').run!.matchAll(/echo "(TAVREL_[A-Z_]+)=.*>> "\$GITHUB_ENV"/g)].map(
      ([, variable]) => variable,
    );
    // Duplicates are not removed on this side, so a variable set both by the job and by the step
    // fails.
    expect([...fromJob, ...fromKeyStep].sort()).toEqual(named);
    // The secret or variable must bear the setting's own name, as in ${{ secrets.TAVREL_HOST }}.
    for (const variable of fromJob) expect(job.env[variable]).toMatch(new RegExp(`^\\$\\{\\{ (secrets|vars)\\.${variable} \\}\\}$`));
  });

  test('names in the README every secret and variable it reads', () => {
    // Searches the raw text, not the parsed job, so references anywhere in the file count.
    const read = [...readFileSync(join(PROJECT_ROOT, '.github/workflows/release.yml'), 'utf8').matchAll(/\$\{\{ (?:secrets|vars)\.(\w+) \}\}/g)].map(
      ([, name]) => name,
    );
    for (const name of new Set(read)) expect(readme).toContain(`| \`${name}\` |`);
  });

  test('uses the Node version the project is tested on, and attaches the APK the build makes', () => {
    expect(job.steps.find((candidate) => candidate.uses?.startsWith('actions/setup-node'))?.with).toEqual({ 'node-version-file': '.nvmrc' });
    const apk = 'android/app/build/outputs/apk/release/app-release.apk';
    expect(readme).toContain(`The APK is \`${apk}\``);
    expect(step('Attach the APK to the release').env?.APK).toBe(apk);
  });
});
