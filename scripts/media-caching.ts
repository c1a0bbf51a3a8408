import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RuntimeCaching } from 'workbox-build';

/** One runtime cache of shipped media: the files of one folder of `public/`, kept once played or shown. */
interface MediaFolder {
  cacheName: string;
  /** The folder under the app's root, e.g. "media/anthems". */
  folder: string;
  files: RegExp;
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * Runtime caches that hold only the shipped files, at their own addresses (a query string is another address,
 * never stored), at most one entry per file, each keyed by the file's revision in this build: a new build's
 * file is fetched afresh and the old copy is the first to go.
 */
export function mediaCaching(publicDir: string, folders: readonly MediaFolder[], extra: (folder: MediaFolder) => Partial<RuntimeCaching['options']> = () => ({})): RuntimeCaching[] {
  return folders.map((folder) => {
    const names = readdirSync(join(publicDir, folder.folder)).filter((name) => folder.files.test(name)).sort();
    const revisions: Record<string, string> = {};
    for (const name of names) {
      revisions[name] = createHash('sha256').update(readFileSync(join(publicDir, folder.folder, name))).digest('hex').slice(0, 16);
    }
    // Serialised into the worker as source text: the revisions travel inside the function's own body.
    const cacheKeyWillBeUsed = new Function(
      'param',
      `const revisions = ${JSON.stringify(revisions)};
       const url = new URL(param.request.url);
       const revision = revisions[url.pathname.slice(url.pathname.lastIndexOf('/') + 1)];
       return revision === undefined ? param.request : url.href + '?__rev=' + revision;`,
    ) as NonNullable<NonNullable<RuntimeCaching['options']>['plugins']>[number]['cacheKeyWillBeUsed'];
    const own = extra(folder) ?? {};
    return {
      urlPattern: new RegExp(`/${escape(folder.folder)}/(?:${names.map(escape).join('|')})$`),
      handler: 'CacheFirst',
      options: {
        ...own,
        cacheName: folder.cacheName,
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: Math.max(1, names.length) },
        plugins: [...(own.plugins ?? []), { cacheKeyWillBeUsed }],
      },
    };
  });
}
