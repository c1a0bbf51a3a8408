// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const CHECK = '../../src/platform/web/webOfflineFiles';

// Dropping the module cache makes the next test import the platform anew, so a check loaded or
// mocked earlier cannot carry over.
afterEach(() => {
  vi.doUnmock(CHECK);
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function platform() {
  // Imported at call time because `vi.doMock` is not hoisted and reaches only imports made after
  // it.
  const { webPlatform } = await import('../../src/platform/web/webPlatform');
  return webPlatform(window, () => undefined);
}

describe('the web platform: the offline-files check comes with its first question', () => {
  it('asks the worker as the check does', async () => {
    // `userAgent` is a getter on the prototype, which the spread does not copy, so it is named
    // separately.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, serviceWorker: { controller: {} } });
    const fetch = vi.fn(() => Promise.resolve(new Response('', { status: 504 })));
    vi.stubGlobal('fetch', fetch);
    expect(await (await platform()).offlineFiles?.held('media/wallpapers/w1.jpg')).toBe(false);
    expect(fetch).toHaveBeenCalledWith('media/wallpapers/w1.jpg', { cache: 'only-if-cached', mode: 'same-origin' });
  });

  it('whose code cannot be had calls every file held, as a page without a worker does, and never rejects', async () => {
    // The throwing factory makes the import of the check itself fail.
    vi.doMock(CHECK, () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect((await platform()).offlineFiles?.held('media/anthems/a.mp3')).resolves.toBe(true);
  });
});
