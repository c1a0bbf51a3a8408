import type { Stats } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { entityTag } from './byte-range';

/** The entity tags of an If-Match or If-None-Match list, or '*'. */
function tagsOf(header: string): string[] | '*' {
  if (header.trim() === '*') return '*';
  return header.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

const opaque = (tag: string): string => tag.replace(/^W\//, '');
/** The file's modification time as a date header carries it: whole seconds. */
const modifiedSeconds = (stats: Stats): number => Math.floor(stats.mtimeMs / 1000) * 1000;

/**
 * The answer a request's preconditions call for on a file that exists, in RFC 9110's order (13.2.2), before
 * any range is read: 412 when If-Match fails (the file's tags are weak, so only "*" matches strongly) or, without
 * If-Match, when the file changed after If-Unmodified-Since; then 304 for GET and HEAD when If-None-Match
 * matches (weakly) or, without it, when the file is no newer than If-Modified-Since. Undefined: go on.
 */
export function preconditionAnswer(headers: IncomingHttpHeaders, stats: Stats, method: string): 304 | 412 | undefined {
  const tag = entityTag(stats);
  const ifMatch = headers['if-match'];
  if (ifMatch !== undefined) {
    const tags = tagsOf(ifMatch);
    if (tags !== '*' && !tags.some((candidate) => !candidate.startsWith('W/') && candidate === tag)) return 412;
  } else {
    const since = Date.parse(headers['if-unmodified-since'] ?? '');
    if (!Number.isNaN(since) && modifiedSeconds(stats) > since) return 412;
  }
  const readOnly = method === 'GET' || method === 'HEAD';
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = tagsOf(ifNoneMatch);
    if (tags === '*' || tags.some((candidate) => opaque(candidate) === opaque(tag))) return readOnly ? 304 : 412;
  } else if (readOnly) {
    const since = Date.parse(headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && modifiedSeconds(stats) <= since) return 304;
  }
  return undefined;
}
