import type { SharePlugin } from '@capacitor/share';
import type { SharePort } from '../ports';

/** The phone's own share sheet. */
export function nativeShare(plugin: Pick<SharePlugin, 'share'>): SharePort {
  return {
    share: async (content) => {
      // A dismissed sheet rejects: nothing to tell the user.
      await plugin.share(content).catch(() => undefined);
    },
  };
}
