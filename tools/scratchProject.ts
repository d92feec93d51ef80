import { execFile, execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { PROJECT_ROOT } from './projectRoot';
import { writeBareApp } from './bareApp';
import { cliEnv, copyApp, scratchFolder } from './buildTools';

/** A copy of the app in a fresh temporary folder, so a build never touches the work tree. */
export function makeScratchProject(): string {
  return copyApp('tavrel-build');
}

/** The bare web view app (./bareApp) with the project's bundler settings, in a fresh temporary folder. */
export function makeBareScratchProject(): string {
  const dir = scratchFolder('tavrel-bare');
  writeBareApp(PROJECT_ROOT, dir, { withSettings: true });
  return dir;
}

export function removeScratchProject(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Runs the Expo CLI in `dir` for the test host, as a command of its own. */
export function expo(dir: string, args: string[], env: Record<string, string> = {}): string {
  return execFileSync(EXPO, args, { ...expoOptions(dir, env), stdio: ['ignore', 'pipe', 'pipe'] });
}

// @expo/image-utils renders the launcher icons in parallel through one file cache:
// a task that reads an icon while another is still writing it gets a cut buffer,
// and the prebuild stops with one of these, at random, more often on a loaded
// machine: no PNG signature yet, or the signature and part of the image data (the
// PNG decoder then reads a row's filter byte from what isn't there yet).
const ICON_CACHE_RACE = ['Could not find MIME for Buffer', 'Unrecognised filter type'];

/** Makes the Android project in `dir` from nothing, as a build does, for the test host unless `env` says otherwise. */
export function prebuild(dir: string, env: Record<string, string> = {}): string {
  const args = ['prebuild', '--platform', 'android', '--no-install', '--clean'];
  try {
    return expo(dir, args, env);
  } catch (error) {
    // Once more, and only for that race: the icons it wrote are whole by now.
    const { message, stderr } = error as { message?: unknown; stderr?: unknown };
    const said = `${String(message)}${String(stderr)}`;
    if (!ICON_CACHE_RACE.some((symptom) => said.includes(symptom))) throw error;
    return expo(dir, args, env);
  }
}

/** `expo` without waiting for it, for a build beside another. */
export async function expoInBackground(dir: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return (await promisify(execFile)(EXPO, args, expoOptions(dir, env))).stdout;
}

const EXPO = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');

function expoOptions(dir: string, env: Record<string, string>) {
  return { cwd: dir, encoding: 'utf8' as const, env: cliEnv(env) };
}
