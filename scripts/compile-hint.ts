import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts Chromium's compile hint on the first line of the start-up chunk and of the chunks named (those the
 * first screen runs): the engine then compiles each whole while it streams in, off the main thread, rather
 * than function by function on the main thread when the first screen first updates. Other engines read it
 * as a comment.
 */
export function compileHint(chunkNames: readonly string[] = []): Plugin {
  return {
    name: 'veldor-compile-hint',
    apply: 'build',
    enforce: 'post',
    // On the written file: the build adds its own first line to the entry chunk after every plugin's turn.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !(file.isEntry || chunkNames.includes(file.name)) || options.dir === undefined) continue;
        const path = join(options.dir, file.fileName);
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(hint)) writeFileSync(path, hint + code);
      }
    },
  };
}
