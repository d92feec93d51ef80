// Runs the generated android/ under Groovy with gradleStandIn.groovy, which stands in
// for Gradle's configuration of it: settings.gradle, the root build.gradle, then
// android/app/build.gradle, whose settings it records.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A Gradle invocation: its environment, the tasks asked for, and the task graph Gradle makes of them. */
export type StandInCase = { name: string; env: Record<string, string>; requested: string[]; graph: string[] };
export type Block = { settings: Record<string, unknown>; children: Record<string, Block> };
export type StandInResult = {
  name: string;
  stopped: string | null;
  log: { level: string; message: string }[];
  android: Block;
};

/**
 * Each case's outcome, by name. `variables` are cleared before each case; `cwd` is
 * the folder Groovy runs in, against which a relative path in the environment is read.
 */
export function runGradleStandIn(androidDir: string, variables: string[], cases: StandInCase[], cwd: string): Map<string, StandInResult> {
  const io = mkdtempSync(join(tmpdir(), 'tavrel-stand-in-'));
  try {
    const input = join(io, 'cases.json');
    const output = join(io, 'results.json');
    writeFileSync(input, JSON.stringify({ variables, cases }));
    try {
      execFileSync('groovy', [join(__dirname, 'gradleStandIn.groovy'), androidDir, input, output], {
        cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        // The stand-in sets each case's variables in the process's own environment;
        // the JVM leaves no performance-data file behind.
        env: { ...process.env, JAVA_OPTS: '--add-opens=java.base/java.util=ALL-UNNAMED -XX:-UsePerfData' },
      });
    } catch (error) {
      const { code, stderr } = error as { code?: string; stderr?: Buffer };
      if (code === 'ENOENT') throw new Error('groovy is not installed: apt-get install groovy default-jre-headless (.ci/run does)');
      throw new Error(`the stand-in could not run ${androidDir}:\n${stderr}`);
    }
    return new Map((JSON.parse(readFileSync(output, 'utf8')) as StandInResult[]).map((result) => [result.name, result]));
  } finally {
    rmSync(io, { recursive: true, force: true });
  }
}
