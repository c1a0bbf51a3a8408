/*
 * Runs the offline-files check against a hand-made window instead of a real one. Each case picks
 * whether a worker controls the page and what `fetch` answers, then looks at both the verdict and
 * the requests recorded on the way.
 */
import { describe, expect, it } from 'vitest';
import { webOfflineFiles } from '../../src/platform/web/webOfflineFiles';

function browser(controlled: boolean, answer: () => Promise<Response>) {
  const asked: [string, RequestInit | undefined][] = [];
  const win = {
    navigator: { serviceWorker: { controller: controlled ? {} : null } },
    // The comma expression records the request before answering, so a rejected answer still leaves
    // its entry in `asked`.
    fetch: (url: string, init?: RequestInit) => (asked.push([url, init]), answer()),
  } as unknown as Window;
  return { files: webOfflineFiles(win), asked };
}

describe('webOfflineFiles', () => {
  it.each([
    ['the worker has it', () => Promise.resolve(new Response('ID3')), true],
    ['neither cache has it', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an answer that is not the file', () => Promise.resolve(new Response('', { status: 504 })), false],
  ])('asks the worker, never the network: %s → %s', async (_case, answer, held) => {
    const { files, asked } = browser(true, answer);
    expect(await files.held('media/anthems/a.mp3')).toBe(held);
    // Fetch accepts `only-if-cached` only with `same-origin` mode, so the two are asserted
    // together.
    expect(asked).toEqual([['media/anthems/a.mp3', { cache: 'only-if-cached', mode: 'same-origin' }]]);
  });

  it('a page without a worker has nothing to say: every file counts as there, and nothing is fetched', async () => {
    const { files, asked } = browser(false, () => Promise.reject(new Error('not asked')));
    expect(await files.held('media/wallpapers/w1.jpg')).toBe(true);
    expect(asked).toEqual([]);
  });
});
