import type { InAppBrowser } from '../ports';

/**
 * A new tab stands in for the in-app browser: the user has left the page
 * when ours becomes visible again.
 */
export function webBrowser(win: Window): InAppBrowser {
  let stopWatching: (() => void) | undefined;
  return {
    beside: true,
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
      let opened: Window | null;
      try {
        // Without "noopener" a blocked pop-up shows as null; the page still gets no way back to ours.
        opened = win.open(url, target);
        if (opened === null) throw new Error('The pop-up was blocked');
        opened.opener = null;
      } catch (error) {
        stop();
        onFail?.(error);
      }
    },
    close() {
      // The tab belongs to the user once opened.
    },
    async openOutside(url) {
      // A browser's tab is the system's browser: the address bar shows where the page is from.
      const opened = win.open(url, '_blank');
      if (opened === null) throw new Error('The pop-up was blocked');
      opened.opener = null;
    },
  };
}
