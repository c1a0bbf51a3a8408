import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { lookup } from 'mrmime';
import sirv from 'sirv';
import { entityTag, planRange } from './byte-range';
import { preconditionAnswer } from './preconditions';
import { decodeSegment, sendText } from './http-util';

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

/** Maps a request path to a file under root, or undefined when it is missing or would leave root. */
export async function resolveStaticFile(root: string, pathname: string): Promise<string | undefined> {
  const decoded = decodeSegment(pathname);
  if (decoded === undefined || decoded.includes('\0')) return undefined;
  const relativePath = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const base = resolve(root);
  let target = resolve(base, `.${relativePath.startsWith('/') ? '' : '/'}${relativePath}`);
  if (!isInside(base, target)) return undefined;
  try {
    if ((await stat(target)).isDirectory()) target = join(target, 'index.html');
    // Symbolic links must not lead out of the build folder either.
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!isInside(realBase, realTarget)) return undefined;
    return (await stat(realTarget)).isFile() ? realTarget : undefined;
  } catch {
    return undefined;
  }
}

/** Build output under assets/ carries a content hash in its name, so it never changes under that name. */
function cacheControlFor(pathname: string, file: string): string {
  const hashed = pathname.startsWith('/assets/') && extname(file).toLowerCase() !== '.html';
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The one type sirv's table does not know among the files a build ships. */
const MISSING_TYPES: Readonly<Record<string, string>> = { '.ico': 'image/x-icon' };

/** The file's type as sirv names it (from the same table). */
function contentType(file: string): string {
  const type = MISSING_TYPES[extname(file).toLowerCase()] ?? lookup(file) ?? '';
  return type === 'text/html' ? `${type};charset=utf-8` : type;
}

/** One part of the file's own bytes (never of a compressed twin), with the headers sirv gives the whole. */
function sendPart(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats, start: number, end: number, vary: string): void {
  res.writeHead(206, {
    'Content-Type': contentType(file),
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${stats.size}`,
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
    ETag: entityTag(stats),
    Vary: vary,
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file, { start, end }).pipe(res);
}

/**
 * Serves one folder with sirv: the precompressed Brotli or gzip twin the client accepts, content types,
 * an ETag and 304s. Added here what sirv lacks: byte ranges as HTTP's range rules say (sirv sends all of
 * a file for its first byte and knows no If-Range), no way out of the folder through a
 * symbolic link, 405 for anything but GET and HEAD, caching by name (hashed assets for good, the rest
 * revalidated), `nosniff`, and a `Vary` that keeps the CORS `Origin` already on the answer.
 * sirv looks each file up afresh (its "dev" mode), so a rebuild while the server runs is served as built.
 */
export function staticFolder(root: string): (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void> {
  const base = resolve(root);
  // sirv sets `Vary` outright; what the answer carried before is added back in `setHeaders`.
  const earlierVary = new WeakMap<ServerResponse, string>();
  let handler: ReturnType<typeof sirv> | undefined;
  return async (req, res, pathname) => {
    const file = await resolveStaticFile(base, pathname);
    if (file === undefined) {
      const hint = pathname === '/' ? ' The app is not built yet: run `npm run build` first.' : '';
      sendText(res, 404, `Not found.${hint}\n`);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed.\n', { Allow: 'GET, HEAD' });
      return;
    }
    const realBase = await realpath(base);
    // sirv sees the checked file only, by its path inside the folder.
    const inside = relative(realBase, file).split(sep).join('/');
    req.url = `/${encodeURI(inside).replace(/\?/g, '%3F')}`;
    // Set before sirv runs, so its 304 carries them too (sirv keeps a header already on the answer).
    res.setHeader('Cache-Control', cacheControlFor(pathname, file));
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const vary = res.getHeader('Vary');
    if (vary !== undefined) earlierVary.set(res, String(vary));
    const stats = await stat(file);
    // Preconditions come before any range: a copy the client holds is a 304, whatever part it asks for.
    const precondition = preconditionAnswer(req.headers, stats, req.method ?? 'GET');
    const varyWith = vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`;
    if (precondition !== undefined) {
      res.writeHead(precondition, precondition === 304 ? { ETag: entityTag(stats), 'Last-Modified': stats.mtime.toUTCString(), Vary: varyWith } : { 'Content-Length': 0 });
      res.end();
      return;
    }
    const plan = planRange(req.headers, stats);
    if (plan.kind === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${stats.size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    if (plan.kind === 'part') {
      sendPart(req, res, file, stats, plan.start, plan.end, varyWith);
      return;
    }
    delete req.headers.range;
    handler ??= sirv(realBase, {
      dev: true,
      etag: true,
      gzip: true,
      brotli: true,
      extensions: [],
      setHeaders(answer, served) {
        // Media elements seek by asking for byte ranges; sirv answers them, but says so only on a range answer.
        answer.setHeader('Accept-Ranges', 'bytes');
        const missing = MISSING_TYPES[extname(served).toLowerCase()];
        if (missing) answer.setHeader('Content-Type', missing);
        const before = earlierVary.get(answer);
        if (before !== undefined) answer.setHeader('Vary', `${before}, ${String(answer.getHeader('Vary'))}`);
      },
    });
    handler(req, res, () => sendText(res, 404, 'Not found.\n'));
  };
}
