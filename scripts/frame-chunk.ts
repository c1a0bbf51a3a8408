import { relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { START_SPLIT } from '../src/start/split.ts';

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** A built chunk as the split's check sees it. */
export interface BuiltChunk {
  readonly name: string;
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
}

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * One chunk for what the first screen needs beyond the start-up chunk (the framework's renderer, the frame,
 * the menu screen), fetched whole as start-up begins: left to itself the bundler cuts it into a dozen
 * pieces shared with later screens, a round trip each on a slow link.
 */
export function frameChunk(root: string) {
  const ids = { entry: resolve(root, START_SPLIT.entry), frame: resolve(root, START_SPLIT.frameRoot) };
  let frame: Set<string> | undefined;
  return {
    debugName: START_SPLIT.frameChunk,
    name(id: string, graph: ModuleGraph): string | null {
      if (frame === undefined) {
        const started = staticClosure(graph, [ids.entry]);
        frame = new Set([...staticClosure(graph, [ids.frame])].filter((module) => !started.has(module)));
      }
      return frame.has(id) ? START_SPLIT.frameChunk : null;
    },
    includeDependenciesRecursively: false,
  };
}

/**
 * The later screens' shared parts in a few chunks (see START_SPLIT.laterChunks): left to itself the bundler
 * gives each part a chunk of its own, and the start chunk names every one of them in its list of what each
 * screen's import needs. What the start, the frame or the offline screen imports never goes in one.
 */
export function laterChunks(root: string) {
  const ids = [START_SPLIT.entry, START_SPLIT.frameRoot, START_SPLIT.offlineScreen].map((path) => resolve(root, path));
  let named: Map<string, string> | undefined;
  return {
    name(id: string, graph: ModuleGraph): string | null {
      if (named === undefined) {
        const groups = new Map<string, string>();
        const claimed = staticClosure(graph, ids);
        for (const [name, roots] of Object.entries(START_SPLIT.laterChunks)) {
          for (const module of staticClosure(graph, roots.map((path) => resolve(root, path)))) {
            if (claimed.has(module)) continue;
            claimed.add(module);
            groups.set(module, name);
          }
        }
        named = groups;
      }
      return named.get(id) ?? null;
    },
    includeDependenciesRecursively: false,
  };
}

/** The project's own path of a module id ("src/…"), without the bundler's query; undefined outside the project. */
function ownPath(root: string, id: string): string | undefined {
  const path = relative(root, id.replace(/[?#].*$/, '')).split(sep).join('/');
  return path.startsWith('..') || path.startsWith('node_modules/') || path.includes('\0') ? undefined : path;
}

const isRenderer = (id: string): boolean => START_SPLIT.renderer.some((name) => id.includes(`/node_modules/${name}/`));
const isStartFile = (path: string): boolean =>
  START_SPLIT.startFiles.some((file) => (file.endsWith('/') ? path.startsWith(file) : path === file)) && path !== START_SPLIT.frameRoot;

/** What is wrong with a build's split, in words; empty when the split is as declared. */
export function splitProblems(root: string, chunks: readonly BuiltChunk[], frameRootFound: boolean): string[] {
  const problems: string[] = [];
  if (!frameRootFound) problems.push(`the frame's root ${START_SPLIT.frameRoot} is not in the module graph`);
  const start = chunks.find((chunk) => chunk.isEntry && chunk.moduleIds.some((id) => ownPath(root, id) === START_SPLIT.entry));
  const frame = chunks.find((chunk) => chunk.name === START_SPLIT.frameChunk);
  if (!start) problems.push(`no start chunk holds ${START_SPLIT.entry}`);
  if (!frame) problems.push(`no chunk is named "${START_SPLIT.frameChunk}"`);
  for (const id of start?.moduleIds ?? []) {
    if (isRenderer(id)) problems.push(`the start chunk holds the renderer's ${id.slice(id.lastIndexOf('/node_modules/') + 14)}`);
    const path = ownPath(root, id);
    if (path?.startsWith('src/') === true && !isStartFile(path)) problems.push(`the start chunk holds ${path}, which is not among the start files`);
  }
  const held = new Set((frame?.moduleIds ?? []).map((id) => ownPath(root, id)));
  for (const file of START_SPLIT.frameHolds) if (frame && !held.has(file)) problems.push(`the frame chunk lacks ${file}`);
  return problems;
}

/** Fails the build when its split is not the declared one. */
export function checkSplit(root: string): Plugin {
  return {
    name: 'start-split-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const problems = splitProblems(root, chunks, this.getModuleInfo(resolve(root, START_SPLIT.frameRoot)) !== null);
      if (problems.length > 0) this.error(`The start/frame split is broken: ${problems.join('; ')} (see src/start/split.ts)`);
    },
  };
}
