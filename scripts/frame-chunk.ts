import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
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

/** The chunk's name, which the size bench reads too. */
export const FRAME_CHUNK = 'frame';

/**
 * One chunk for what the first screen needs beyond the start-up chunk (the framework's renderer, the frame,
 * the menu screen), fetched whole as start-up begins: left to itself the bundler cuts it into a dozen
 * pieces shared with later screens, a round trip each on a slow link.
 */
export function frameChunk(root: string, entry: string, firstScreen: readonly string[]) {
  const ids = { entry: resolve(root, entry), firstScreen: firstScreen.map((file) => resolve(root, file)) };
  let frame: Set<string> | undefined;
  return {
    debugName: FRAME_CHUNK,
    name(id: string, graph: ModuleGraph): string | null {
      if (frame === undefined) {
        const started = staticClosure(graph, [ids.entry]);
        frame = new Set([...staticClosure(graph, ids.firstScreen)].filter((module) => !started.has(module)));
      }
      return frame.has(id) ? FRAME_CHUNK : null;
    },
    includeDependenciesRecursively: false,
  };
}
