import type { HtmlTagDescriptor, Plugin } from 'vite';
import { START_SPLIT } from '../src/start/split.ts';

/** The bundler's runtime chunk: the page links it itself, so no lazy import's preload list need name it. */
export const isBundlerRuntime = (file: string): boolean => /(^|\/)rolldown-runtime-[^/]*\.js$/.test(file);

/**
 * Links from the page itself the bundler's runtime and the chunks the frame chunk imports, so that they come
 * while the start chunk does: the frame asks for them only once it has arrived, a round trip after it on a
 * slow link. The frame itself is left to the start, which asks for it as it runs: linked from the page, it
 * would share the link with the start chunk and hold back the start's first requests to the server.
 */
export function preloadFrameImports(): Plugin {
  let base = './';
  return {
    name: 'veldor-frame-imports-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunks = Object.values(bundle ?? {}).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const frame = chunks.find((chunk) => chunk.name === START_SPLIT.frameChunk);
        // A build without a frame chunk fails in its own check.
        if (!frame) return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const runtime = chunks.filter((chunk) => isBundlerRuntime(chunk.fileName)).map((chunk) => chunk.fileName);
        return [...new Set([...runtime, ...frame.imports.filter((file) => !entries.has(file))])]
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }));
      },
    },
  };
}
