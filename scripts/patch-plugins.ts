// `npm run postinstall`: applies the app's patches to the installed plugins' native sources
// (scripts/plugin-patches.ts). Idempotent; fails, naming the patch, when a source no longer matches.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './exec';
import { PLUGIN_PATCHES, type PluginPatch } from './plugin-patches';

export type PatchState = 'applied' | 'already applied';

const count = (text: string, part: string): number => text.split(part).length - 1;

/** The source with every hunk applied; throws when a hunk finds neither its text nor its replacement exactly once. */
export function patchSource(source: string, patch: PluginPatch, installed = patch.writtenFor): { text: string; state: PatchState } {
  let text = source;
  let changed = false;
  for (const [index, [before, after]] of patch.hunks.entries()) {
    // A replacement that holds its own text would be applied again at every install.
    if (after.includes(before)) throw new Error(`plugin patch "${patch.name}": hunk ${index + 1}'s replacement contains the text it replaces`);
    if (count(text, after) === 1 && count(text, before) === 0) continue;
    if (count(text, before) !== 1) {
      throw new Error(
        `plugin patch "${patch.name}": hunk ${index + 1} of ${patch.packageName}/${patch.file} does not match ` +
          `(written for ${patch.writtenFor}, installed ${installed}): review the patch against the new source`,
      );
    }
    text = text.replace(before, () => after);
    changed = true;
  }
  return { text, state: changed ? 'applied' : 'already applied' };
}

/** What the Android build checks before it compiles (android/app/plugin-patches.json): each patch's replacement texts. */
export function patchList(patches: readonly PluginPatch[] = PLUGIN_PATCHES): string {
  const list = patches.map(({ name, packageName, file, hunks }) => ({ name, packageName, file, patched: hunks.map(([, after]) => after) }));
  return `${JSON.stringify(list, null, 2)}\n`;
}

export const PATCH_LIST_FILE = 'android/app/plugin-patches.json';

/** Installed plugin sources that lack a patch's replacement: installed without the postinstall step, or reinstalled since. */
export function unpatchedProblems(root = repoRoot, patches: readonly PluginPatch[] = PLUGIN_PATCHES): string[] {
  const problems: string[] = [];
  for (const patch of patches) {
    const file = join(root, 'node_modules', patch.packageName, patch.file);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (patch.hunks.some(([, after]) => !text.includes(after))) {
      problems.push(`${patch.packageName}/${patch.file} lacks the app's patch "${patch.name}" (installed without scripts? run npm run postinstall)`);
    }
  }
  const list = join(root, PATCH_LIST_FILE);
  if (!existsSync(list) || readFileSync(list, 'utf8') !== patchList(patches)) {
    problems.push(`${PATCH_LIST_FILE} is not the list of scripts/plugin-patches.ts (run npm run postinstall and commit it): the Android build checks that list`);
  }
  return problems;
}

/** Applies every patch to the plugins under `root`'s node_modules; returns one line per patch. */
export function applyPluginPatches(root = repoRoot, patches: readonly PluginPatch[] = PLUGIN_PATCHES): string[] {
  return patches.map((patch) => {
    const dir = join(root, 'node_modules', patch.packageName);
    const file = join(dir, patch.file);
    if (!existsSync(file)) throw new Error(`plugin patch "${patch.name}": ${patch.packageName}/${patch.file} is not installed`);
    const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string };
    const { text, state } = patchSource(readFileSync(file, 'utf8'), patch, version);
    if (state === 'applied') {
      // A new file renamed over the old: installs may hard-link node_modules, and the other links keep their text.
      const next = `${file}.patching`;
      writeFileSync(next, text);
      renameSync(next, file);
    }
    return `plugin patch "${patch.name}" (${patch.packageName}@${version}): ${state}`;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    for (const line of applyPluginPatches()) console.log(line);
    // The list the Android build checks, written where a change shows in review.
    if (existsSync(join(repoRoot, 'android/app'))) writeFileSync(join(repoRoot, PATCH_LIST_FILE), patchList());
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
