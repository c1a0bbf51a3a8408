import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RuntimeCaching } from 'workbox-build';

/** One runtime cache of shipped media: the files of one folder of `public/`, kept once played or shown. */
export interface MediaFolder {
  cacheName: string;
  /** The folder under the app's root, e.g. "media/anthems". */
  folder: string;
  files: RegExp;
}

type Plugin = NonNullable<NonNullable<RuntimeCaching['options']>['plugins']>[number];

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

// Worker code, serialised as source text: the build's hashes travel inside the functions' own bodies.
const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor as new (...args: string[]) => (param: unknown) => Promise<unknown>;

/**
 * The body of `shipped(address, response)`: true when the answer is the file this build shipped at that
 * address, byte for byte (its length, then its SHA-256). Whole files of a few hundred kilobytes: hashing
 * one costs about a millisecond, so no weaker test (type and length) is needed.
 */
const SHIPPED = `
  const shipped = async (address, response) => {
    const file = files[new URL(address).pathname.split('/').pop()];
    if (file === undefined || response.status !== 200) return false;
    const body = await response.clone().arrayBuffer();
    if (body.byteLength !== file[1]) return false;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') === file[0];
  };`;

/**
 * Keeps only the shipped files in the cache: an answer that is not the file (a captive portal's sign-in
 * page answered 200, a cut-off download) is handed to the page but never stored, and a stored entry
 * that is not the file is dropped when it is next asked for, so that the network's answer takes its place.
 */
function onlyShippedFiles(files: Record<string, [string, number]>): Plugin {
  const table = `const files = ${JSON.stringify(files)};${SHIPPED}`;
  return {
    // The app asks whether a file is on the device with `only-if-cached`: the answer is this cache's alone, and a
    // file it lacks is never fetched for the asking (WebKit would fetch it from the network).
    requestWillFetch: new AsyncFunction('param', `
      if (param.request.cache === 'only-if-cached') throw new Error('not kept on the device');
      return param.request;`) as Plugin['requestWillFetch'],
    cacheWillUpdate: new AsyncFunction('param', `${table}
      return (await shipped(param.request.url, param.response)) ? param.response : null;`) as Plugin['cacheWillUpdate'],
    cachedResponseWillBeUsed: new AsyncFunction('param', `${table}
      const { cachedResponse, cacheName, request } = param;
      if (!cachedResponse || (await shipped(request.url, cachedResponse))) return cachedResponse ?? null;
      await (await caches.open(cacheName)).delete(request);
      return null;`) as Plugin['cachedResponseWillBeUsed'],
  };
}

/**
 * Runtime caches that hold only the shipped files, at their own addresses (a query string is another address,
 * never stored), at most one entry per file, each keyed by the file's revision in this build: a new build's
 * file is fetched afresh and the old copy is the first to go.
 */
export function mediaCaching(publicDir: string, folders: readonly MediaFolder[], extra: (folder: MediaFolder) => Partial<RuntimeCaching['options']> = () => ({})): RuntimeCaching[] {
  return folders.map((folder) => {
    const names = readdirSync(join(publicDir, folder.folder)).filter((name) => folder.files.test(name)).sort();
    const files: Record<string, [string, number]> = {};
    const revisions: Record<string, string> = {};
    for (const name of names) {
      const body = readFileSync(join(publicDir, folder.folder, name));
      const hash = createHash('sha256').update(body).digest('hex');
      files[name] = [hash, body.length];
      revisions[name] = hash.slice(0, 16);
    }
    // The key keeps the request's range, which the range plugin reads from it to cut the stored copy.
    const cacheKeyWillBeUsed = new Function(
      'param',
      `const revisions = ${JSON.stringify(revisions)};
       const url = new URL(param.request.url);
       const revision = revisions[url.pathname.slice(url.pathname.lastIndexOf('/') + 1)];
       if (revision === undefined) return param.request;
       const range = param.request.headers.get('range');
       return new Request(url.href + '?__rev=' + revision, range === null ? undefined : { headers: { range } });`,
    ) as Plugin['cacheKeyWillBeUsed'];
    const { plugins: ownPlugins = [], ...own } = extra(folder) ?? {};
    return {
      urlPattern: new RegExp(`/${escape(folder.folder)}/(?:${names.map(escape).join('|')})$`),
      handler: 'CacheFirst',
      options: {
        cacheName: folder.cacheName,
        // First, so that a stored entry is checked whole, before a range is cut from it.
        plugins: [onlyShippedFiles(files), ...ownPlugins, { cacheKeyWillBeUsed }],
        ...own,
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: Math.max(1, names.length) },
      },
    };
  });
}
