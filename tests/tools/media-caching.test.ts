import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaCaching } from '../../scripts/media-caching';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function shipped(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'veldor-media-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'media', 'anthems'), { recursive: true });
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, 'media', 'anthems', name), body);
  return dir;
}

const ANTHEMS = [{ cacheName: 'anthems', folder: 'media/anthems', files: /\.mp3$/ }];

function cacheOf(publicDir: string) {
  const [entry] = mediaCaching(publicDir, ANTHEMS);
  const key = entry?.options?.plugins?.at(-1)?.cacheKeyWillBeUsed as unknown as (p: { request: Request }) => Request | string;
  return {
    entry: entry!,
    key: (url: string) => {
      const result = key({ request: new Request(url) });
      return typeof result === 'string' ? result : result.url;
    },
  };
}

describe('runtime caches of the shipped media', () => {
  it('match only the shipped files at their own addresses', () => {
    const { entry } = cacheOf(shipped({ 'a-1.mp3': 'one', 'b.mp3': 'two', 'notes.txt': 'x' }));
    const pattern = entry.urlPattern as RegExp;
    expect(['https://app.example/media/anthems/a-1.mp3', 'https://app.example/x/media/anthems/b.mp3'].every((u) => pattern.test(u))).toBe(true);
    for (const other of ['https://app.example/media/anthems/a-1.mp3?copy=2', 'https://app.example/media/anthems/c.mp3', 'https://app.example/media/anthems/notes.txt', 'https://app.example/media/anthems/a-1.mp3/x']) {
      expect(pattern.test(other), other).toBe(false);
    }
  });

  it('hold at most one entry per file, keyed by the file\'s revision in this build', () => {
    const dir = shipped({ 'a.mp3': 'one', 'b.mp3': 'two' });
    const first = cacheOf(dir);
    expect(first.entry.options?.expiration?.maxEntries).toBe(2);
    const before = first.key('https://app.example/media/anthems/a.mp3');
    expect(before).toMatch(/^https:\/\/app\.example\/media\/anthems\/a\.mp3\?__rev=[0-9a-f]{16}$/);
    writeFileSync(join(dir, 'media', 'anthems', 'a.mp3'), 'one, remastered');
    const next = cacheOf(dir);
    expect(next.key('https://app.example/media/anthems/a.mp3')).not.toBe(before);
    expect(next.key('https://app.example/media/anthems/b.mp3')).toBe(first.key('https://app.example/media/anthems/b.mp3'));
  });
});
