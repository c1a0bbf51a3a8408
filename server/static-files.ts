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
  const headers = {
    'Content-Type': contentTypeFor(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  // Media elements seek by asking for byte ranges; without them an audio track cannot be scrubbed.
  const range = byteRange(res.req.headers.range, info.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` });
    res.end();
    return;
  }
  if (range) {
    res.writeHead(206, { ...headers, 'Content-Length': range.end - range.start + 1, 'Content-Range': `bytes ${range.start}-${range.end}/${info.size}` });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
  }
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file, range ?? {});
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** One "bytes=a-b" range (open ends allowed); anything else is served whole, as a server may. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  let start: number;
  let end: number;
  if (first === '') {
    // "-n": the last n bytes.
    start = Math.max(0, size - Number(last));
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
