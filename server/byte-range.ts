import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Looks at the request's Range before the file handler does, for a file of `size` bytes. Another unit, a
 * malformed or a multiple range is dropped (the whole file follows, as the standard allows); a suffix range
 * is rewritten to the bytes it names; an unsatisfiable one is answered here with 416. True when answered.
 */
export function settleRange(req: IncomingMessage, res: ServerResponse, size: number): boolean {
  const header = req.headers.range;
  if (header === undefined) return false;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    delete req.headers.range;
    return false;
  }
  const [, first, last] = match as unknown as [string, string, string];
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    start = Math.max(0, size - suffix);
    end = size - 1;
    if (suffix === 0) return unsatisfiable(res, size);
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) return unsatisfiable(res, size);
  }
  if (start >= size || end < start) return unsatisfiable(res, size);
  req.headers.range = `bytes=${start}-${end}`;
  // Ranges count the file's own bytes, not those of a compressed twin.
  delete req.headers['accept-encoding'];
  return false;
}

function unsatisfiable(res: ServerResponse, size: number): true {
  res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
  res.end();
  return true;
}
