import type { OfflineFiles } from '../ports';

/**
 * The installed web app keeps only what it precached and what was played or shown. Asked of its worker with
 * `only-if-cached`, the answer is what the player or the picture would get with no network: the worker answers
 * from its own cache and never fetches for the asking (scripts/media-caching.ts). A page without a worker has
 * nothing to say and calls every file held, as it did before.
 */
export function webOfflineFiles(win: Window): OfflineFiles {
  return {
    held(url) {
      if (!win.navigator.serviceWorker?.controller) return Promise.resolve(true);
      return win
        .fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
        .then((answer) => {
          // Only whether it is there: the body stays where it is.
          void answer.body?.cancel().catch(() => undefined);
          return answer.ok;
        })
        .catch(() => false);
    },
  };
}
