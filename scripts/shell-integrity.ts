import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

let builtDir = resolve('dist');

/** Notes where the build writes its files, for the precache's integrity below. */
export function builtDirectory(): Plugin {
  return {
    name: 'built-directory',
    configResolved(config) {
      builtDir = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * Each precached file carries its hash: with it the worker puts back a file that is missing from its cache
 * (site storage cleared while it runs) as the file is next fetched, so the shell opens offline again.
 */
export const shellIntegrity: ManifestTransform = async (entries) => {
  const manifest = entries.map((entry) => {
    const file = resolve(builtDir, entry.url);
    if (!existsSync(file)) return entry;
    const integrity = `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
    return { ...entry, integrity };
  });
  return { manifest, warnings: [] };
};
