import { DefaultWebViewOptions, InAppBrowser as Browser } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowser } from '../ports';

/** The in-app web view: no address bar, a close button captioned from the options text. */
export function nativeBrowser(): InAppBrowser {
  let listener: Promise<PluginListenerHandle> | undefined;
  const stopListening = (): void => {
    // A listener left behind would run every later exit once more.
    void listener?.then((handle) => handle.remove());
    listener = undefined;
  };
  return {
    open(url, _target, options, onExit, onFail) {
      stopListening();
      const current = Browser.addListener('browserClosed', () => {
        stopListening();
        onExit();
      });
      listener = current;
      Browser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: false, closeButtonText: closeCaption(options) },
      }).catch((error: unknown) => {
        // A refused page brings no close event: let go of the listener and tell the caller.
        if (listener !== current) return;
        stopListening();
        onFail?.(error);
      });
    },
    close() {
      Browser.close().catch(() => undefined);
    },
    openOutside: (url) => Browser.openInExternalBrowser({ url }),
  };
}

function closeCaption(options: string): string {
  const match = /closebuttoncaption=([^,]*)/.exec(options);
  return match?.[1] ?? 'X';
}
