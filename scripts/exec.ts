import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a locally installed tool through npx; never lets npx fetch a missing one from the registry. */
export function npx(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync('npx', ['--no-install', ...args], { stdio: 'inherit', env, cwd: repoRoot });
  if (result.error) {
    console.error(`could not start npx ${args.join(' ')}: ${result.error.message}`);
    return 1;
  }
  // A child killed by a signal has no status; that is a failure too.
  return result.status ?? 1;
}
