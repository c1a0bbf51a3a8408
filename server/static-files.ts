import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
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
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const base = resolve(root);
  let target = resolve(base, `.${relative.startsWith('/') ? '' : '/'}${relative}`);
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

export async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<void> {
  const file = await resolveStaticFile(root, pathname);
  if (file === undefined) {
    const hint = pathname === '/' ? ' The app is not built yet: run `npm run build` first.' : '';
    sendText(res, 404, `Not found.${hint}\n`);
    return;
  }
  if (res.req.method !== 'GET' && res.req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed.\n', { Allow: 'GET, HEAD' });
    return;
  }
  const info = await stat(file);
  const isHtml = extname(file).toLowerCase() === '.html';
  // Build output under assets/ carries a content hash in its name.
  const immutable = !isHtml && pathname.startsWith('/assets/');
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': info.size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
