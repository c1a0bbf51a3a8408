import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/** What the adapter needs of the network plugin. */
export type Network = Pick<NetworkPlugin, 'addListener'>;

/** The shell's web view does not reliably hear the link come back; the plugin does. */
export function nativeNetwork(plugin: Network): NetworkPort {
  // Until the plugin reports otherwise the link is taken to be there: the offline road decides whether the server is.
  let connected = true;
  return {
    connected: () => connected,
    watch(listener) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      plugin
        .addListener('networkStatusChange', (status) => {
          connected = status.connected;
          if (!stopped) listener(status.connected);
        })
        .then((added) => {
          if (stopped) void added.remove().catch(() => undefined);
          else handle = added;
        })
        // Without the plugin the screen still checks by itself.
        .catch(() => undefined);
      return () => {
        stopped = true;
        void handle?.remove().catch(() => undefined);
      };
    },
  };
}
