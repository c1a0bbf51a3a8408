import { DefaultWebViewOptions, type InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowser } from '../ports';

/** What the in-app web view needs of its plugin. */
export interface InAppBrowserApi extends Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser' | 'close'> {
  addListener(event: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
}

/** The in-app web view: no address bar, a close button captioned from the options text. */
export function nativeBrowser(plugin: InAppBrowserApi): InAppBrowser {
  let listener: Promise<PluginListenerHandle> | undefined;
  const stopListening = (): void => {
    // A listener left behind would run every later exit once more.
    void listener?.then((handle) => handle.remove());
    listener = undefined;
  };
  return {
    open(url, _target, options, onExit, onFail) {
      stopListening();
      const current = plugin.addListener('browserClosed', () => {
        stopListening();
        onExit();
      });
      listener = current;
      plugin.openInWebView({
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
      plugin.close().catch(() => undefined);
    },
    openOutside: (url) => plugin.openInExternalBrowser({ url }),
  };
}

function closeCaption(options: string): string {
  const match = /closebuttoncaption=([^,]*)/.exec(options);
  return match?.[1] ?? 'X';
}
