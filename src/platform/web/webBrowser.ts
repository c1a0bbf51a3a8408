import type { InAppBrowser } from '../ports';

/**
 * A new tab stands in for the in-app browser: the user has left the page
 * when ours becomes visible again.
 */
export function webBrowser(win: Window): InAppBrowser {
  let stopWatching: (() => void) | undefined;
  return {
    open(url, target, _options, onExit) {
      stopWatching?.();
      const doc = win.document;
      const onVisibility = (): void => {
        if (doc.visibilityState !== 'visible') return;
        stopWatching?.();
        onExit();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      stopWatching = () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        stopWatching = undefined;
      };
      win.open(url, target, 'noopener');
    },
    close() {
      // The tab belongs to the user once opened with noopener.
    },
  };
}
