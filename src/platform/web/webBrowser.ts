import type { InAppBrowser } from '../ports';

/**
 * A new tab stands in for the in-app browser: the user has left the page
 * when ours becomes visible again.
 */
export function webBrowser(win: Window): InAppBrowser {
  let stopWatching: (() => void) | undefined;
  return {
    open(url, target, _options, onExit, onFail) {
      stopWatching?.();
      const doc = win.document;
      const onVisibility = (): void => {
        if (doc.visibilityState !== 'visible') return;
        stopWatching?.();
        onExit();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      const stop = (): void => {
        doc.removeEventListener('visibilitychange', onVisibility);
        if (stopWatching === stop) stopWatching = undefined;
      };
      stopWatching = stop;
      try {
        win.open(url, target, 'noopener');
      } catch (error) {
        stop();
        onFail?.(error);
      }
    },
    close() {
      // The tab belongs to the user once opened with noopener.
    },
    detach() {
      // A blocked pop-up never hides the page: without this the watch would outlive the screen.
      stopWatching?.();
    },
  };
}
