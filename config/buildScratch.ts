import { execFile, execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { TEST_HOST } from '../test/testHost';
import { writeBareApp } from './bareApp';

export const PROJECT_ROOT = resolve(__dirname, '..');

// What the Expo CLI reads of the project; the rest (tests, docs) stays behind.
const PROJECT_FILES = ['app.config.ts', '.env', 'package.json', 'babel.config.js', 'index.ts', 'main.tsx', 'tsconfig.json', 'config', 'shell', 'modules', 'assets'];

function scratchFolder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** A copy of the project in a fresh temporary folder, so a build never touches the work tree. */
export function makeScratchProject(): string {
  const dir = scratchFolder('tavrel-build');
  for (const file of PROJECT_FILES) cpSync(join(PROJECT_ROOT, file), join(dir, file), { recursive: true });
  return dir;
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

/**
 * Runs the Expo CLI in `dir` for the test host, offline and without telemetry, as
 * a command of its own: without Jest's worker id, so that the app config treats
 * a bad setting as it does for anyone who builds the app.
 */
export function expo(dir: string, args: string[], env: Record<string, string> = {}): string {
  return execFileSync(EXPO, args, { ...expoOptions(dir, env), stdio: ['ignore', 'pipe', 'pipe'] });
}

/** `expo` without waiting for it, for a build beside another. */
export async function expoInBackground(dir: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return (await promisify(execFile)(EXPO, args, expoOptions(dir, env))).stdout;
}

const EXPO = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');

function expoOptions(dir: string, env: Record<string, string>) {
  return {
    cwd: dir,
    encoding: 'utf8' as const,
    env: { ...process.env, JEST_WORKER_ID: undefined, TAVREL_HOST: TEST_HOST, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env },
  };
}
