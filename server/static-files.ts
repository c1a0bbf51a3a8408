import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import sirv from 'sirv';
import { settleRange } from './byte-range';
import { decodeSegment, sendText } from './http-util';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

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

type Handler = ReturnType<typeof sirv>;

/** sirv sets `Vary: Accept-Encoding` outright; the CORS `Vary: Origin` already on the answer must stay. */
function keepVary(res: ServerResponse): void {
  const earlier = res.getHeader('Vary');
  if (earlier === undefined) return;
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name, value) =>
    setHeader(name, name.toLowerCase() === 'vary' ? `${String(earlier)}, ${String(value)}` : value);
}

/** Build output under assets/ carries a content hash in its name, so it never changes under that name. */
export function cacheControlFor(pathname: string, file: string): string {
  const hashed = pathname.startsWith('/assets/') && extname(file).toLowerCase() !== '.html';
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves one folder: the path is checked here (no way out of the folder, symbolic links included),
 * then sirv answers with the precompressed Brotli or gzip twin the client accepts, an ETag and 304s.
 * sirv looks each file up afresh (its "dev" mode), so a rebuild while the server runs is served as built.
 */
export function staticFolder(root: string): (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void> {
  const base = resolve(root);
  let handler: Handler | undefined;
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
    const inside = encodeURI(relative(realBase, file).split(sep).join('/')).replace(/\?/g, '%3F');
    req.url = `/${inside}`;
    res.setHeader('Content-Type', contentTypeFor(file));
    res.setHeader('Cache-Control', cacheControlFor(pathname, file));
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Media elements seek by asking for byte ranges; sirv answers them.
    res.setHeader('Accept-Ranges', 'bytes');
    keepVary(res);
    if (settleRange(req, res, (await stat(file)).size)) return;
    handler ??= sirv(realBase, { dev: true, etag: true, gzip: true, brotli: true, extensions: [] });
    handler(req, res, () => sendText(res, 404, 'Not found.\n'));
  };
}
