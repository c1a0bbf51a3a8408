import { Share } from '@capacitor/share';
import type { SharePort } from '../ports';

/** The phone's own share sheet. */
export function nativeShare(): SharePort {
  return {
    share: async (content) => {
      // A dismissed sheet rejects: nothing to tell the user.
      await Share.share(content).catch(() => undefined);
    },
  };
}
