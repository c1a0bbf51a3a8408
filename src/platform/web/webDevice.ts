import type { DevicePort } from '../ports';
import { browserBackKey } from './browserBack';

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<unknown> };
}

export function webDevice(win: Window): DevicePort {
  const doc = win.document;
  const nav = win.navigator as Navigator & WakeLockNavigator;
  const wakeLock = nav.wakeLock;
  const onVisible = (listener: () => void, wanted: boolean): void => {
    doc.addEventListener('visibilitychange', () => {
      if ((doc.visibilityState === 'visible') === wanted) listener();
    });
  };

  return {
    userAgent: nav.userAgent,
    // A browser page is ready as soon as it has loaded, which is when this is attached.
    onDeviceReady: (listener) => listener(),
    onPause: (listener) => onVisible(listener, false),
    onResume: (listener) => onVisible(listener, true),
    keepAwake: wakeLock
      ? {
          async keepAwake() {
            const request = (): void => {
              // A hidden page or a missing permission refuses the lock; nothing to tell the user.
              wakeLock.request('screen').catch(() => undefined);
            };
            request();
            // The browser releases the lock when the page is hidden.
            onVisible(request, true);
          },
        }
      : undefined,
    plainAlert: (message) => win.alert(message),
    backKey: browserBackKey(win),
  };
}
